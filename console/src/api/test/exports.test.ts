// Testing
import { describe, expect, it } from 'vitest';

// Local
import { fileNameOf, lineCounter } from '../exports.js';

/**
 * Feeds the line counter and the file-name reader fixed input, with no request or download made.
 * Text is turned into UTF-8 bytes because the counter compares byte values.
 */
const bytes = (text: string) => new TextEncoder().encode(text);

describe('the progress of an export', () => {
  it('counts each CRLF once, split between two chunks too, and no lone LF of a cell', () => {
    const counter = lineCounter();
    // The LF inside the quoted cell follows no CR, so only the header's line end counts; the last
    // CR is completed by the next chunk's LF, which makes 2, and the row after it 3.
    expect(counter.add(bytes('编号,内容\r\n1,"第一行\n第二行"\r'))).toBe(1);
    expect(counter.add(bytes('\n2,b\r\n'))).toBe(3);
    expect(counter.add(new Uint8Array())).toBe(3);
  });

  it("names the file as the server did, in UTF-8, or falls back", () => {
    expect(fileNameOf(`attachment; filename="export.csv"; filename*=UTF-8''${encodeURIComponent('库存上报-20250610-1200.csv')}`, 'x.csv')).toBe('库存上报-20250610-1200.csv');
    expect(fileNameOf('attachment; filename="export.csv"', 'reports.csv')).toBe('reports.csv');
    // These are two bytes of a three-byte character, so decoding throws and the fallback is used.
    expect(fileNameOf("attachment; filename*=UTF-8''%E5%BA", 'reports.csv')).toBe('reports.csv');
    expect(fileNameOf(null, 'reports.csv')).toBe('reports.csv');
  });
});
