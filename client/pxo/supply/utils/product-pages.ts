import { ref } from 'vue';

// Utils
import { getSupplyList } from '../../../api/supply';

// Types
import type { SupplyProduct } from '@orvina/contract';

/** the backend's page size: a shorter page is the last */
export const PAGE_SIZE = 10;

/** What a page asks besides its number. */
export interface ProductFilter {
  cityId: number | null;
  searchContent?: string;
}

/** Pages of `getSupplyList` for a list screen; `filter` is read when each page is asked. */
export function useProductPages(filter: () => ProductFilter) {
  const rows = ref<SupplyProduct[]>([]);
  const nextPage = ref(1);
  const loading = ref(false);
  const finished = ref(false);
  const failed = ref(false);
  const refreshing = ref(false);
  // an answer to a page asked before the last reset is dropped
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

  /** Asks for the next page; a failure keeps the rows and leaves the list in its error state. */
  async function loadPage() {
    const asked = generation;
    const page = nextPage.value;
    loading.value = true;
    try {
      const { cityId, searchContent } = filter();
      const body = { page, pageSize: PAGE_SIZE, cityId, ...(searchContent === undefined ? {} : { searchContent }) };
      const { data } = await getSupplyList(body);
      if (asked !== generation) return;
      const answered = data ?? [];
      if (page === 1) rows.value = [];
      rows.value.push(...answered);
      nextPage.value = page + 1;
      finished.value = answered.length < PAGE_SIZE;
      failed.value = false;
    } catch {
      if (asked === generation) failed.value = true;
    } finally {
      if (asked === generation) {
        loading.value = false;
        refreshing.value = false;
      }
    }
  }

  return { rows, loading, finished, failed, refreshing, reload, loadPage };
}
