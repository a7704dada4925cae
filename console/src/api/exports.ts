// Contract
import { CONSOLE_REQUEST_HEADER, EXPORT_ROWS_HEADER, type ExportFilter, type ExportName, listExports } from '@orvina/contract';

// Local
import { ApiError, refusal } from './client.js';

/** How far an export has come: the rows received and the rows the server announced. */
export interface ExportProgress {
  rows: number;
  total: number;
}

const CR = 13;
const LF = 10;

/** Counts the line ends (CRLF) of a file as its chunks arrive; a line end split between two chunks counts once. */
export function lineCounter() {
  let lastWasCr = false;
  let lines = 0;
  return {
    add(chunk: Uint8Array) {
      for (const byte of chunk) {
        if (byte === LF && lastWasCr) lines += 1;
        lastWasCr = byte === CR;
      }
      return lines;
    },
  };
}

/** The file's name the server gave in Content-Disposition (RFC 6266's `filename*`), or the fallback. */
export function fileNameOf(disposition: string | null, fallback: string): string {
  const encoded = /filename\*=UTF-8''([^;]+)/i.exec(disposition ?? '')?.[1];
  if (!encoded) return fallback;
  try {
    return decodeURIComponent(encoded);
  } catch {
    return fallback;
  }
}

/**
 * Downloads a list as the CSV file the server streams, with the table's filters: the rows are
 * counted as they arrive, for the progress, and the file is saved when the last has come. Throws
 * an ApiError for a refusal (shown as any other), and one of code 0 when the stream broke off.
 */
export async function downloadExport<N extends ExportName>(
  name: N,
  filter: ExportFilter<N>,
  options: { onProgress?: (progress: ExportProgress) => void; signal?: AbortSignal } = {},
): Promise<number> {
  const exported = listExports[name];
  let response: Response;
  try {
    response = await fetch(exported.path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [CONSOLE_REQUEST_HEADER]: '1' },
      credentials: 'same-origin',
      body: JSON.stringify(filter ?? {}),
      signal: options.signal,
    });
  } catch (error) {
    if (options.signal?.aborted) throw error;
    throw refusal({ code: 503, msg: '网络异常，请检查网络后重试' }, true);
  }
  if (!(response.headers.get('content-type') ?? '').startsWith('text/csv')) {
    const envelope = (await response.json().catch(() => ({ code: 500, msg: '导出失败，请稍后再试' }))) as { code: number; msg: string };
    throw refusal(envelope, true);
  }
  const total = Number(response.headers.get(EXPORT_ROWS_HEADER) ?? 0);
  const parts: Uint8Array[] = [];
  const counter = lineCounter();
  const reader = response.body!.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
      // the header is a line too
      options.onProgress?.({ rows: Math.max(0, counter.add(value) - 1), total });
    }
  } catch (error) {
    if (options.signal?.aborted) throw error;
    throw new ApiError(0, '导出中断，请重试');
  }
  const rows = Math.max(0, counter.add(new Uint8Array()) - 1);
  const link = document.createElement('a');
  link.href = URL.createObjectURL(new Blob(parts as BlobPart[], { type: 'text/csv;charset=utf-8' }));
  link.download = fileNameOf(response.headers.get('content-disposition'), `${name}.csv`);
  link.click();
  setTimeout(() => URL.revokeObjectURL(link.href), 60_000);
  return rows;
}
