import { computed, ref, type Ref } from 'vue';

/** The usual page size: a shorter page is the last. */
export const PAGE_SIZE = 10;

/**
 * What a list that holds no rows shows in their place: `failed` when its last page failed (a list
 * that could not ask does not know that it is empty), `empty` when it ended without rows, null
 * while it holds rows or has not answered yet.
 */
export type ListBlank = 'failed' | 'empty' | null;

/** The blank of a list of `rows` rows: a failure wins over an earlier end. */
export function blankOf(rows: number, finished: boolean, failed: boolean): ListBlank {
  if (rows > 0) return null;
  if (failed) return 'failed';
  return finished ? 'empty' : null;
}

export interface PagedListOptions<T, C = undefined, K = undefined> {
  /** rows of a full page; 10 by default */
  pageSize?: number;
  /** whether the page that answered these rows ends the list; by default a page shorter than a full one */
  ends?: (page: number, rows: readonly T[]) => boolean;
  /** runs after each page's rows are in, with that page's rows */
  onPage?: (page: number, rows: readonly T[]) => void;
  /**
   * the start of a backend cursor: page 1 is asked with it, each page may answer the cursor the
   * next one sends back (the task list's `type` and `current`), and a reset starts it again
   */
  cursor?: C;
  /**
   * what names the list besides its page (the hospital chooser's city and search words): read when
   * page 1 is asked and handed to every later page of that list, so that its pages never mix two
   * lists; null while there is no list to ask for (nothing is asked)
   */
  key?: () => K | null;
}

/** What a page is asked with besides its number and the rows held. */
export interface PageAsk<C, K> {
  /** the cursor the last page answered, or its start for page 1 */
  cursor: C;
  /** the list's key as read for its page 1 */
  key: K;
}

/** A page's rows, with the cursor for the next page when the list has one. */
export type PageAnswer<T, C> = readonly T[] | null | undefined | { rows: readonly T[] | null | undefined; cursor: C };

function answeredRows<T, C>(answer: PageAnswer<T, C>): { rows: readonly T[]; cursor?: { next: C } } {
  if (answer && !Array.isArray(answer) && 'rows' in (answer as object)) {
    const { rows, cursor } = answer as { rows: readonly T[] | null | undefined; cursor: C };
    return { rows: rows ?? [], cursor: { next: cursor } };
  }
  return { rows: (answer as readonly T[] | null | undefined) ?? [] };
}

/**
 * The state of a paged list screen (pull-to-refresh + load-more) over one page fetcher: page 1
 * replaces the rows, later pages are appended, a short page ends the list, a failure keeps the
 * rows and leaves the list in its error state, and an answer to a page asked before the last
 * reset is dropped. `blank` tells a list that failed before any row from one that ended empty.
 * The fetcher gets the page number, the rows held before the page (none for page 1, for a list that
 * pages by its last row) and, for a list with a cursor or a key, those (`PageAsk`).
 */
export function usePagedList<T, C = undefined, K = undefined>(
  fetchPage: (page: number, held: readonly T[], ask: PageAsk<C, K>) => Promise<PageAnswer<T, C>>,
  options: number | PagedListOptions<T, C, K> = {},
) {
  const {
    pageSize = PAGE_SIZE,
    ends = (_page: number, answered: readonly T[]) => answered.length < pageSize,
    onPage,
    cursor: start,
    key: keyOf,
  } = typeof options === 'number' ? ({ pageSize: options } as PagedListOptions<T, C, K>) : options;
  const rows = ref([]) as Ref<T[]>;
  const nextPage = ref(1);
  const loading = ref(false);
  const finished = ref(false);
  const failed = ref(false);
  const refreshing = ref(false);
  let generation = 0;
  let cursor = start as C;
  let key = undefined as K;

  /** Page 1 again; `clear` empties the rows at once, otherwise they are replaced when it answers. */
  function reload(clear = false) {
    generation += 1;
    nextPage.value = 1;
    cursor = start as C;
    if (clear) {
      rows.value = [];
      finished.value = false;
      failed.value = false;
    }
    void loadPage();
  }

  /** Asks for the next page. */
  async function loadPage() {
    const asked = generation;
    const page = nextPage.value;
    if (page === 1 && keyOf) {
      const named = keyOf();
      if (named === null) return;
      key = named;
    }
    loading.value = true;
    try {
      const held = page === 1 ? [] : rows.value;
      const answer = answeredRows<T, C>(await fetchPage(page, held, { cursor, key }));
      if (asked !== generation) return;
      if (page === 1) rows.value = [];
      rows.value.push(...answer.rows);
      if (answer.cursor) cursor = answer.cursor.next;
      nextPage.value = page + 1;
      finished.value = ends(page, answer.rows);
      failed.value = false;
      onPage?.(page, answer.rows);
    } catch {
      if (asked === generation) failed.value = true;
    } finally {
      if (asked === generation) {
        loading.value = false;
        refreshing.value = false;
      }
    }
  }

  const blank = computed(() => blankOf(rows.value.length, finished.value, failed.value));

  return { rows, loading, finished, failed, refreshing, blank, reload, loadPage };
}

/** The state `usePagedList` answers, as the `PagedList` component takes it. */
export type PagedListState<T = unknown> = ReturnType<typeof usePagedList<T>>;

export { default as PagedList } from './PagedList';
export { default as ListFailure } from './ListFailure.vue';
