export interface HttpResponse {
  status: number;
  /** the body, parsed as JSON when it is JSON, else its text */
  data: unknown;
}

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** sent as JSON */
  body?: unknown;
  timeout: number;
}

export interface UploadRequest {
  url: string;
  /** form fields sent before the file */
  fields: Record<string, string>;
  file: Blob;
  fileName: string;
  /** name of the file field ("file") */
  fieldName: string;
  timeout: number;
}

export interface DownloadResult {
  status: number;
  file?: Blob;
}

/** No HTTP answer at all: no network, time-out, aborted. */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly timedOut = false,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

/** Time-outs of the app's requests. */
export const TIMEOUT = { api: 10_000, platform: 60_000 } as const;

export interface Http {
  /** Any HTTP answer resolves, whatever its status; no answer rejects with TransportError. */
  request(request: HttpRequest): Promise<HttpResponse>;
  upload(request: UploadRequest): Promise<HttpResponse>;
  download(url: string, timeout: number): Promise<DownloadResult>;
  /** A plain GET whose answer and failure are ignored. */
  beacon(url: string, query: Record<string, string | number>, timeout: number): void;
}
