// Utils
import { getSupplyList } from '../../../api/supply';
import { PAGE_SIZE, usePagedList } from '../../../kit/paged-list';

export { PAGE_SIZE };

/** What a page asks besides its number. */
export interface ProductFilter {
  cityId: number | null;
  searchContent?: string;
}

/** Pages of `getSupplyList` for a list screen; `filter` is read when each page is asked. */
export function useProductPages(filter: () => ProductFilter) {
  return usePagedList(async (page) => {
    const { cityId, searchContent } = filter();
    const body = { page, pageSize: PAGE_SIZE, cityId, ...(searchContent === undefined ? {} : { searchContent }) };
    return (await getSupplyList(body)).data;
  });
}
