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

export interface PagedListOptions<T> {
  /** rows of a full page; 10 by default */
  pageSize?: number;
  /** whether the page that answered these rows ends the list; by default a page shorter than a full one */
  ends?: (page: number, rows: readonly T[]) => boolean;
  /** runs after each page's rows are in, with that page's rows */
  onPage?: (page: number, rows: readonly T[]) => void;
}

/**
 * The state of a paged list screen (pull-to-refresh + load-more) over one page fetcher: page 1
 * replaces the rows, later pages are appended, a short page ends the list, a failure keeps the
 * rows and leaves the list in its error state, and an answer to a page asked before the last
 * reset is dropped. `blank` tells a list that failed before any row from one that ended empty. The fetcher also gets the rows held before the page (none for page 1), for a
 * list that pages by the last row instead of a page number.
 */
export function usePagedList<T>(
  fetchPage: (page: number, held: readonly T[]) => Promise<readonly T[] | null | undefined>,
  options: number | PagedListOptions<T> = {},
) {
  const { pageSize = PAGE_SIZE, ends = (_page: number, answered: readonly T[]) => answered.length < pageSize, onPage } =
    typeof options === 'number' ? { pageSize: options } : options;
  const rows = ref([]) as Ref<T[]>;
  const nextPage = ref(1);
  const loading = ref(false);
  const finished = ref(false);
  const failed = ref(false);
  const refreshing = ref(false);
  let generation = 0;

  /** Page 1 again; `clear` empties the rows at once, otherwise they are replaced when it answers. */
  function reload(clear = false) {
    generation += 1;
    nextPage.value = 1;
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
    loading.value = true;
    try {
      const answered = (await fetchPage(page, page === 1 ? [] : rows.value)) ?? [];
      if (asked !== generation) return;
      if (page === 1) rows.value = [];
      rows.value.push(...answered);
      nextPage.value = page + 1;
      finished.value = ends(page, answered);
      failed.value = false;
      onPage?.(page, answered);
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
