import { TransportError } from './types';

// Types
import type { DownloadResult, Http, HttpRequest, HttpResponse, UploadRequest } from './types';

export type RequestKind = 'request' | 'upload' | 'download' | 'beacon';

/** One call the app made, as a test reads it. */
export interface RecordedRequest {
  kind: RequestKind;
  url: string;
  /** the url's path without origin and query */
  path: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  /** JSON body of a request; form fields of an upload; query of a beacon */
  body: unknown;
  timeout: number;
  file?: Blob;
  fileName?: string;
  fieldName?: string;
}

/** Answers a recorded request: a response, or a rejection (use `answer`). */
export type Responder = (request: RecordedRequest) => HttpResponse | Promise<HttpResponse>;

/** Ready-made responders. */
export const answer = {
  /** HTTP 200 with the envelope `{code, msg, data}` */
  envelope(data: unknown = null, code = 200, msg = ''): Responder {
    return () => ({ status: 200, data: { code, msg, data } });
  },
  /** any HTTP status with the given body */
  status(status: number, data: unknown = ''): Responder {
    return () => ({ status, data });
  },
  /** no answer ever comes */
  never(): Responder {
    return () => new Promise<HttpResponse>(() => undefined);
  },
  /** the time-out passes without an answer */
  timeout(): Responder {
    return () => Promise.reject(new TransportError('timeout', true));
  },
  /** no network */
  offline(): Responder {
    return () => Promise.reject(new TransportError('network error'));
  },
};

function pathOf(url: string): string {
  const withoutOrigin = url.replace(/^[a-z]+:\/\/[^/]+/i, '');
  const mark = withoutOrigin.search(/[?#]/);
  return mark < 0 ? withoutOrigin || '/' : withoutOrigin.slice(0, mark) || '/';
}

/** Scriptable HTTP: a route table by path, a catch-all handler, and a log of requests. */
export class FakeHttp implements Http {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, Responder>();
  private fallback: Responder = (request) => ({
    status: 404,
    data: { code: 404, msg: `no fake route for ${request.path}`, data: null },
  });

  /** Answers every request of this path (without origin and query). */
  on(path: string, responder: Responder): this {
    this.routes.set(path, responder);
    return this;
  }

  /** Answers every request that no route takes. */
  handle(responder: Responder): this {
    this.fallback = responder;
    return this;
  }

  /** Requests of one path, oldest first. */
  to(path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  request(request: HttpRequest): Promise<HttpResponse> {
    return this.answer({
      kind: 'request',
      url: request.url,
      path: pathOf(request.url),
      method: request.method,
      headers: { ...(request.headers ?? {}) },
      body: request.body,
      timeout: request.timeout,
    });
  }

  upload(request: UploadRequest): Promise<HttpResponse> {
    return this.answer({
      kind: 'upload',
      url: request.url,
      path: pathOf(request.url),
      method: 'POST',
      headers: {},
      body: { ...request.fields },
      timeout: request.timeout,
      file: request.file,
      fileName: request.fileName,
      fieldName: request.fieldName,
    });
  }

  async download(url: string, timeout: number): Promise<DownloadResult> {
    const response = await this.answer({ kind: 'download', url, path: pathOf(url), method: 'GET', headers: {}, body: undefined, timeout });
    if (response.status < 200 || response.status >= 300) return { status: response.status };
    const file = response.data instanceof Blob ? response.data : new Blob([String(response.data ?? '')]);
    return { status: response.status, file };
  }

  beacon(url: string, query: Record<string, string | number>, timeout: number): void {
    const recorded: RecordedRequest = { kind: 'beacon', url, path: pathOf(url), method: 'GET', headers: {}, body: { ...query }, timeout };
    this.answer(recorded).catch(() => undefined);
  }

  private async answer(request: RecordedRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const responder = this.routes.get(request.path) ?? this.fallback;
    return responder(request);
  }
}
