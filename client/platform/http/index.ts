export { WebHttp } from './web';
export { FakeHttp, answer, type RecordedRequest, type Responder, type RequestKind } from './fake';
export { TransportError, TIMEOUT } from './types';
export type { Http, HttpRequest, HttpResponse, UploadRequest, DownloadResult } from './types';
