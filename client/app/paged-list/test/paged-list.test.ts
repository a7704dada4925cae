/*
 * Checks which blank a paged list shows, first as a table over the pure decision, then through
 * lists fed by a scripted fetcher. Each list test builds its own script and list, so no state
 * carries over. First loads are awaited directly, while `reload` returns no promise, so `flush`
 * comes before the checks on its answer.
 */
import { describe, expect, it } from 'vitest';

// Utils
import { flush } from '../../testing';
import { blankOf, usePagedList } from '../index';

/** A fetcher that answers each page from a script: rows, or a rejection for `'fail'`. */
function scripted(pages: Array<number[] | 'fail'>) {
  const asked: number[] = [];
  const fetchPage = async (page: number) => {
    asked.push(page);
    // Consumes the caller's array; a script that has run out answers an empty page, which ends the
    // list.
    const answer = pages.shift() ?? [];
    if (answer === 'fail') throw { code: 0, msg: '访问错误' };
    return answer;
  };
  return { asked, fetchPage };
}

/**
 * Consecutive numbers: `rowsOf(3, 5)` gives 5, 6, 7.
 */
const rowsOf = (count: number, first = 1) => Array.from({ length: count }, (_, i) => first + i);

describe('blankOf', () => {
  it.each([
    [0, false, false, null],
    [0, true, false, 'empty'],
    [0, false, true, 'failed'],
    [0, true, true, 'failed'],
    [3, true, false, null],
    [3, false, true, null],
  ] as const)('%i rows, finished %s, failed %s: %s', (rows, finished, failed, blank) => {
    expect(blankOf(rows, finished, failed)).toBe(blank);
  });
});

describe('the blank of a paged list', () => {
  it('is "failed" after a failed first page, and a reload that answers shows its rows', async () => {
    const { asked, fetchPage } = scripted(['fail', rowsOf(4)]);
    const list = usePagedList(fetchPage);
    await list.loadPage();
    expect(list.blank.value).toBe('failed');
    expect(list.finished.value).toBe(false);

    list.reload(true);
    // cleared at once: the list loads, no longer failed
    expect(list.blank.value).toBe(null);
    await flush();
    // A failed page does not advance the page number, and `reload` resets it to 1 anyway.
    expect(asked).toEqual([1, 1]);
    expect(list.rows.value).toEqual(rowsOf(4));
    expect(list.blank.value).toBe(null);
  });

  it('is "empty" only for an answer without rows', async () => {
    const { fetchPage } = scripted([[]]);
    const list = usePagedList(fetchPage);
    expect(list.blank.value).toBe(null);
    await list.loadPage();
    expect(list.blank.value).toBe('empty');
  });

  it('turns from "empty" to "failed" when the next reload fails, and back on an empty answer', async () => {
    const { fetchPage } = scripted([[], 'fail', []]);
    const list = usePagedList(fetchPage);
    await list.loadPage();
    // Without `clear`, `finished` stays true from the empty answer, so the failure has to win over
    // it.
    list.reload();
    await flush();
    expect(list.blank.value).toBe('failed');
    list.reload();
    await flush();
    expect(list.blank.value).toBe('empty');
  });

  it('stays null when a later page fails: the rows are kept in the error state', async () => {
    // Ten rows fill the default page (10 < 10 is false), so the list stays unfinished before page
    // 2 fails.
    const { asked, fetchPage } = scripted([rowsOf(10), 'fail']);
    const list = usePagedList(fetchPage);
    await list.loadPage();
    await list.loadPage();
    expect(asked).toEqual([1, 2]);
    expect(list.rows.value).toEqual(rowsOf(10));
    expect(list.failed.value).toBe(true);
    expect(list.blank.value).toBe(null);
  });
});
