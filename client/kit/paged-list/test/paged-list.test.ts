/*
 * Exercises the list state without any component, by calling `loadPage` and `reload` directly and
 * reading the refs. Fetchers record what they were asked with, so the tests can check the page
 * number, cursor or key of an ask as well as the resulting rows. The cases cover the choice of
 * blank, a cursor carried from page to page, answers that arrive after a reset, and a key fixed
 * for the length of one list.
 */
import { describe, expect, it } from 'vitest';

// Utils
import { flush } from '../../../app/testing';
import { blankOf, usePagedList } from '../index';

/** A fetcher that answers each page from a script: rows, or a rejection for `'fail'`. */
function scripted(pages: Array<number[] | 'fail'>) {
  const asked: number[] = [];
  const fetchPage = async (page: number) => {
    asked.push(page);
    // Once the script is used up, a page answers no rows, which also ends the list.
    const answer = pages.shift() ?? [];
    if (answer === 'fail') throw { code: 0, msg: '访问错误' };
    return answer;
  };
  return { asked, fetchPage };
}

/**
 * `first` shifts the run so that consecutive pages differ: `rowsOf(10, 11)` is 11 to 20.
 */
const rowsOf = (count: number, first = 1) => Array.from({ length: count }, (_, i) => first + i);

describe('blankOf', () => {
  // With no rows, failure is tested before the end, so finished and failed together give `failed`.
  // With 3 rows neither flag matters.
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
    // The rejection skips the line that sets `finished`, so a failed first page does not count as
    // the end of the list.
    expect(list.finished.value).toBe(false);

    list.reload(true);
    // cleared at once: the list loads, no longer failed
    expect(list.blank.value).toBe(null);
    await flush();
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
    // Without `clear`, `finished` stays true from the empty answer while the reload runs. When it
    // fails both flags are set, and the blank is `failed` only because failure wins.
    list.reload();
    await flush();
    expect(list.blank.value).toBe('failed');
    list.reload();
    await flush();
    expect(list.blank.value).toBe('empty');
  });

  it('stays null when a later page fails: the rows are kept in the error state', async () => {
    // Ten rows fill a page of the default size, so the list is not finished and page 2 is a real
    // next page.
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

describe('a list with a backend cursor', () => {
  /** A fetcher that answers `rows` rows a page and the cursor after `current`. */
  function cursorPages(rows = 10) {
    const asked: Array<{ page: number; cursor: { current: number } }> = [];
    const fetchPage = async (page: number, _held: readonly number[], { cursor }: { cursor: { current: number } }) => {
      asked.push({ page, cursor });
      // From `current` 0 this answers rows 1 to 10 and cursor 10; from 10, rows 11 to 20 and
      // cursor 20.
      return { rows: rowsOf(rows, cursor.current + 1), cursor: { current: cursor.current + rows } };
    };
    return { asked, fetchPage };
  }

  it('asks page 1 from the start, each next page with the cursor the last one answered', async () => {
    const { asked, fetchPage } = cursorPages();
    const list = usePagedList(fetchPage, { cursor: { current: 0 } });
    await list.loadPage();
    await list.loadPage();
    expect(asked).toEqual([
      { page: 1, cursor: { current: 0 } },
      { page: 2, cursor: { current: 10 } },
    ]);
    expect(list.rows.value).toEqual(rowsOf(20));
  });

  it('starts the cursor again on a reload, and keeps it when a page fails', async () => {
    const { asked, fetchPage } = cursorPages();
    let fail = false;
    const list = usePagedList<number, { current: number }>(async (page, held, ask) => {
      // Thrown before `fetchPage` records anything, so the failed ask is absent from `asked`:
      // three loads leave only the cursors 0 and 10. The second 10 rows are asked with 10 because
      // a failure does not move the cursor.
      if (fail) throw { code: 0 };
      return fetchPage(page, held, ask);
    }, { cursor: { current: 0 } });
    await list.loadPage();
    fail = true;
    await list.loadPage();
    fail = false;
    await list.loadPage();
    expect(asked.map(({ cursor }) => cursor.current)).toEqual([0, 10]);
    list.reload();
    await flush();
    expect(asked.at(-1)).toEqual({ page: 1, cursor: { current: 0 } });
    // The 20 rows held before the reload are replaced by page 1, not added to.
    expect(list.rows.value).toEqual(rowsOf(10));
  });

  it('drops the cursor of an answer to a page asked before a reset', async () => {
    // Resolvers in the order of the asks, so the test can answer them out of order: 0 is the first
    // load, 1 the reload.
    const answers: Array<(cursor: number) => void> = [];
    const asked: number[] = [];
    const list = usePagedList<number, number>(
      (_page, _held, { cursor }) => {
        asked.push(cursor);
        return new Promise((resolve) => answers.push((next) => resolve({ rows: rowsOf(10), cursor: next })));
      },
      { cursor: 0 },
    );
    void list.loadPage();
    list.reload();
    // The reload's page 1 answers first and sets the cursor to 20. The older ask then brings 99,
    // but its generation is 0 while the current one is 1, so it is dropped before it touches rows
    // or cursor.
    answers[1](20);
    await flush();
    // the first page 1 answers late, with a cursor of the list before the reset
    answers[0](99);
    await flush();
    // Not awaited, because nothing resolves this third ask; its cursor is recorded as soon as the
    // fetcher is called.
    void list.loadPage();
    expect(asked).toEqual([0, 0, 20]);
  });
});

describe('a list with a key', () => {
  it('asks every page of a list with the key read for its page 1, and a reload reads it again', async () => {
    const asked: Array<[number, string]> = [];
    let words = 'first';
    const list = usePagedList<number, undefined, string>(
      async (page, _held, { key }) => {
        asked.push([page, key]);
        return rowsOf(10);
      },
      { key: () => words },
    );
    await list.loadPage();
    // typed into the search box, not yet searched: the next page still belongs to the first list
    words = 'second';
    await list.loadPage();
    // Going back to page 1 is what makes the key function run again; page 2 kept the stored
    // `first`.
    list.reload(true);
    await flush();
    expect(asked).toEqual([
      [1, 'first'],
      [2, 'first'],
      [1, 'second'],
    ]);
  });

  it('asks nothing while the key is null', async () => {
    const asked: number[] = [];
    const list = usePagedList<number, undefined, string>(
      async (page) => {
        asked.push(page);
        return rowsOf(3);
      },
      { key: () => null },
    );
    await list.loadPage();
    expect(asked).toEqual([]);
    // The null key returns before `loading` is set. Set any earlier it would stay true, as the
    // `finally` that lowers it is not reached.
    expect(list.loading.value).toBe(false);
    expect(list.blank.value).toBe(null);
  });
});
