// Node
import { Readable } from 'node:stream';

// Libraries
import { stringify } from 'csv-stringify';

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
 * A CSV file as a stream: UTF-8 with a byte-order mark (so a spreadsheet reads the Chinese), lines
 * ended by CRLF, the header first, then the lines of each batch as the batches come. A batch is read
 * only when the file's reader has taken the lines before it, so however long the list, the server
 * holds a batch or two; a reader that goes away stops the reading.
 */
export function csvStream(header: string[], batches: AsyncIterable<CsvLine[]>): Readable {
  async function* lines() {
    yield header.map(cellText);
    for await (const batch of batches) for (const line of batch) yield line.map(cellText);
  }
  const file = stringify({ bom: true, record_delimiter: 'windows' });
  const source = Readable.from(lines());
  source.on('error', (error) => file.destroy(error));
  file.on('close', () => source.destroy());
  return source.pipe(file);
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
