import { TransportError } from './types';

// Types
import type { DownloadResult, Http, HttpRequest, HttpResponse, UploadRequest } from './types';

/** Runs one fetch under a time-out; no answer in time, or no network, is a TransportError. */
async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeout);
  try {
    return await run(controller.signal);
  } catch (error) {
    if (error instanceof TransportError) throw error;
    if (timedOut) throw new TransportError(`no answer within ${timeout} ms`, true);
    throw new TransportError(error instanceof Error ? error.message : String(error));
  } finally {
    clearTimeout(timer);
  }
}

/** The body: parsed when the answer says it is JSON (and parses), else its text. */
async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  const type = response.headers.get('content-type') ?? '';
  if (!/[/+]json\b/i.test(type)) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** The url with the query appended, every name and value URI-encoded. */
export function withQuery(url: string, query: Record<string, string | number>): string {
  const pairs = Object.entries(query).map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  if (pairs.length === 0) return url;
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&');
}

/** HTTP over the browser's fetch. */
export class WebHttp implements Http {
  request(request: HttpRequest): Promise<HttpResponse> {
    return withTimeout(request.timeout, async (signal) => {
      const headers: Record<string, string> = { ...(request.headers ?? {}) };
      const init: RequestInit = { method: request.method, headers, signal };
      if (request.method === 'POST' && request.body !== undefined) {
        if (!Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
          headers['Content-Type'] = 'application/json';
        }
        init.body = JSON.stringify(request.body);
      }
      const response = await fetch(request.url, init);
      return { status: response.status, data: await readBody(response) };
    });
  }

  upload(request: UploadRequest): Promise<HttpResponse> {
    return withTimeout(request.timeout, async (signal) => {
      const form = new FormData();
      // object stores read the policy fields before the file, so the file goes last
      for (const [name, value] of Object.entries(request.fields)) form.append(name, value);
      // a File of its own carries the name everywhere (some FormData forget the third argument)
      const file = new File([request.file], request.fileName, { type: request.file.type });
      form.append(request.fieldName, file, request.fileName);
      const response = await fetch(request.url, { method: 'POST', body: form, signal });
      return { status: response.status, data: await readBody(response) };
    });
  }

  download(url: string, timeout: number): Promise<DownloadResult> {
    return withTimeout(timeout, async (signal) => {
      const response = await fetch(url, { method: 'GET', signal });
      if (!response.ok) return { status: response.status };
      return { status: response.status, file: await response.blob() };
    });
  }

  beacon(url: string, query: Record<string, string | number>, timeout: number): void {
    // a picture request ends once the pixel has come: a fetch whose body is never read (and a
    // cross-origin one cannot be read) stays open, and the page never finishes loading
    const pixel = new Image();
    const stop = setTimeout(() => pixel.removeAttribute('src'), timeout);
    pixel.onload = pixel.onerror = () => clearTimeout(stop);
    pixel.src = withQuery(url, query);
  }
}
