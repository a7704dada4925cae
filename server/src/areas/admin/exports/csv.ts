// Node
import { Readable } from 'node:stream';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

// Libraries
import { stringify } from 'csv-stringify/sync';

/**
 * A cell a spreadsheet would take for a formula ("=HYPERLINK(...)", "+1", "@SUM") is led by an
 * apostrophe, so a user's text is shown as the text it is and never runs.
 */
export function spreadsheetSafe(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

/** One line of a file: its cells as text, numbers or nothing (an empty cell). */
export type CsvLine = (string | number | null | undefined)[];

const cellText = (cell: CsvLine[number]) => (cell === null || cell === undefined ? '' : spreadsheetSafe(String(cell)));

/**
 * The rows of an export are garbage as soon as their bytes are made, but the rows of the batch in
 * flight outlive a young-generation collection or two and so reach the old generation, which V8
 * lets grow by a hundred megabytes and more before it collects it: an export of a million rows
 * would raise the server's memory by as much, though it holds no more than a batch. So the export
 * collects the garbage itself every so many bytes written (a full collection of a server's heap
 * takes some 20 ms), which keeps the memory where it was. V8's collector is reached through the
 * flag that exposes it, set for this process when the first export runs.
 */
const COLLECT_EVERY_BYTES = 4 * 1024 * 1024;
let collector: (() => void) | undefined;
function collectGarbage(): void {
  if (!collector) {
    setFlagsFromString('--expose-gc');
    collector = runInNewContext('gc') as () => void;
  }
  collector();
}

/** Lines as CSV text, each ended by CRLF, every cell made safe for a spreadsheet. */
function csvText(lines: CsvLine[]): string {
  return stringify(lines.map((line) => line.map(cellText)), { record_delimiter: 'windows' });
}

/**
 * A CSV file as a stream: UTF-8 with a byte-order mark (so a spreadsheet reads the Chinese), lines
 * ended by CRLF, the header first, then each batch as one chunk of bytes as the batches come. A
 * batch is read only when the file's reader has taken the chunk before it, so however long the
 * list, the server holds a batch or two; a reader that goes away stops the reading. Each batch
 * becomes bytes as soon as it is read, so its rows are short-lived garbage and memory holds steady.
 */
export function csvStream(header: string[], batches: AsyncIterable<CsvLine[]>): Readable {
  async function* chunks() {
    yield Buffer.from(`\uFEFF${csvText([header])}`);
    let sinceCollected = 0;
    for await (const batch of batches) {
      const chunk = Buffer.from(csvText(batch));
      sinceCollected += chunk.length;
      if (sinceCollected >= COLLECT_EVERY_BYTES) {
        sinceCollected = 0;
        collectGarbage();
      }
      yield chunk;
    }
  }
  return Readable.from(chunks(), { objectMode: false });
}

/**
 * The batches of a list read by its key: each batch starts after the last row of the one before,
 * and the list ends at a batch shorter than asked.
 */
export async function* keyedBatches<Row>(read: (after: number | null, limit: number) => Promise<Row[]>, keyOf: (row: Row) => number, size: number): AsyncGenerator<Row[]> {
  let after: number | null = null;
  for (;;) {
    const rows = await read(after, size);
    if (rows.length > 0) yield rows;
    if (rows.length < size) return;
    after = keyOf(rows[rows.length - 1]!);
  }
}
