// Testing
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';

// Element Plus
import ElementPlus from 'element-plus';

// Contract
import { operations } from '@orvina/contract';

// Local
import PagedTable from '../PagedTable.vue';
import type { FilterField, TableColumn } from '../types.js';

const columns: TableColumn[] = [
  { prop: 'id', label: '编号' },
  { prop: 'product', label: '产品', format: (row) => `《${String(row.product)}》` },
];
const filters: FilterField[] = [{ kind: 'text', key: 'keyword', label: '搜索' }];

/** A server holding `total` rows that answers the page asked for. */
function server(total: number) {
  // Each request's parsed body is appended to this same array, so a test can keep the reference
  // and read later requests from it.
  const asked: Record<string, unknown>[] = [];
  const fetch = vi.fn(async (_path: string, init: RequestInit) => {
    const body = JSON.parse(String(init.body)) as { page: number; pageSize: number };
    asked.push(body);
    // With 45 rows, page 3 of 20 starts after row 40 and holds min(20, 5) = 5 rows, ids 41 to 45.
    // A page past the end gives a negative count, which `Math.max` turns into an empty list.
    const from = (body.page - 1) * body.pageSize;
    const rows = Array.from({ length: Math.max(0, Math.min(body.pageSize, total - from)) }, (_, i) => ({ id: from + i + 1, product: `药品${from + i + 1}` }));
    return new Response(JSON.stringify({ code: 200, msg: '成功', data: { total, rows } }));
  });
  // Call `server` before mounting, because the table sends its first request without waiting for a
  // click. Calling it again replaces the earlier fake and starts a new list.
  vi.stubGlobal('fetch', fetch);
  return asked;
}

const mountTable = () =>
  mount(PagedTable, {
    props: { operation: operations.adminReview.listReports, columns, filters, fixed: { status: 'waiting' }, rowKey: 'id' },
    global: { plugins: [ElementPlus] },
  });

// Puts back the real `fetch` and `ResizeObserver`, which would otherwise stay replaced for the
// tests that follow.
afterEach(() => vi.unstubAllGlobals());

describe('the shared table', () => {
  it('asks the server for one page with the fixed fields, and shows its rows and the total', async () => {
    const asked = server(45);
    const wrapper = mountTable();
    await flushPromises();
    // Comparing the whole list also proves that mounting sends one request and no more.
    expect(asked).toEqual([{ status: 'waiting', page: 1, pageSize: 20 }]);
    expect(wrapper.text()).toContain('共 45 条');
    expect(wrapper.text()).toContain('《药品1》');
    // Product 21 would be the first row of page 2, so its absence shows that only the page asked
    // for is rendered.
    expect(wrapper.text()).not.toContain('药品21');
  });

  it('sends the filter and starts again from the first page', async () => {
    const asked = server(45);
    const wrapper = mountTable();
    await flushPromises();
    // 45 rows at 20 a page make three pages, so the third pager item is the last page. Leaving
    // page 1 first is what gives the later return to page 1 a meaning.
    await wrapper.find('.el-pager li:nth-child(3)').trigger('click');
    await flushPromises();
    expect(asked.at(-1)).toMatchObject({ page: 3 });
    await wrapper.find('input').setValue('  阿莫西林 ');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    // The blanks typed around the keyword are gone, and the exact match shows that the fixed
    // `status` is sent along with the filter.
    expect(asked.at(-1)).toEqual({ status: 'waiting', keyword: '阿莫西林', page: 1, pageSize: 20 });
  });

  // The three inputs go through one mounted table, so the body after "42a" also shows that the 42
  // sent before it is not kept. No `fixed` fields are given here, which leaves only the paging
  // beside the filter.
  it('sends a record id typed in an id filter as a number, and no filter for anything else typed there', async () => {
    const asked = server(5);
    const wrapper = mount(PagedTable, {
      props: { operation: operations.adminSettle.listPayouts, columns, filters: [{ kind: 'id', key: 'userId', label: '用户编号' }], rowKey: 'id' },
      global: { plugins: [ElementPlus] },
    });
    await flushPromises();
    for (const [typed, sent] of [[' 42 ', { userId: 42 }], ['42a', {}], ['-3', {}]] as const) {
      await wrapper.find('input').setValue(typed);
      await wrapper.find('form').trigger('submit');
      await flushPromises();
      // `toEqual` tells 42 from "42", so an id sent as text would fail. The second argument of
      // `expect` names the typed input in the failure message.
      expect(asked.at(-1), typed).toEqual({ ...sent, page: 1, pageSize: 20 });
    }
  });

  it('says so when more rows match than the server counts', async () => {
    // The answer holds a single row, so the number shown must come from `total`, and the plus sign
    // from `capped`.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ code: 200, msg: '成功', data: { total: 10_000, capped: true, rows: [{ id: 1, product: '药品1' }] } }))));
    const wrapper = mountTable();
    await flushPromises();
    expect(wrapper.text()).toContain('共 10,000+ 条');
  });

  it('shows the failure with a retry instead of an empty table', async () => {
    // `Response` defaults to HTTP status 200, so the failure is carried only by the `code` in the
    // body.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ code: 500, msg: '服务繁忙，请稍后再试', data: null }))));
    const wrapper = mountTable();
    await flushPromises();
    expect(wrapper.text()).toContain('加载失败');
    // The working server has to be in place before the click, so that the retry reaches it and not
    // the failing fake.
    server(3);
    await wrapper.find('.el-link').trigger('click');
    await flushPromises();
    expect(wrapper.text()).toContain('共 3 条');
  });
});

describe('the shared table on a narrow screen', () => {
  /** A ResizeObserver that reports the width the test gives, to the one observing the shared table (the table kit observes its own parts too). */
  let measured: ((width: number) => void) | undefined;
  class StandInObserver {
    constructor(private readonly report: (entries: { contentRect: { width: number } }[]) => void) {}
    /**
     * Other observed elements are accepted but never get a report. `this.report` is kept for the
     * shared table alone, and a later mount overwrites it.
     */
    observe(element: Element) {
      if (element.classList.contains('paged-table')) measured = (width) => this.report([{ contentRect: { width } }]);
    }
    /**
     * Nothing has to be stopped here, as a report is made only when a test calls `measured`.
     */
    unobserve() {}
    disconnect() {}
  }

  // The widths add up to 550, and the actions column brings the need to 650. There is no checkbox
  // column to count.
  const wide: TableColumn[] = [
    { prop: 'id', label: '编号', width: 80 },
    { prop: 'product', label: '产品', minWidth: 200 },
    { prop: 'hospital', label: '医院', width: 150, secondary: true, format: (row) => `${String(row.product)}的医院` },
    { prop: 'city', label: '城市', width: 120, secondary: true, slot: true },
  ];
  const mountWide = () =>
    mount(PagedTable, {
      props: { operation: operations.adminReview.listReports, columns: wide, rowKey: 'id', actionsWidth: 100 },
      slots: { 'cell-city': '<template #cell-city="{ row }"><b class="city">南京 {{ row.id }}</b></template>' },
      global: { plugins: [ElementPlus] },
    });
  // Headers without text, such as the toggle's, are dropped, so the lists below name only labelled
  // columns.
  const headers = (wrapper: ReturnType<typeof mountWide>) => wrapper.findAll('.el-table__header-wrapper th').map((th) => th.text()).filter(Boolean);

  it('folds the secondary columns that do not fit into the row\'s detail, each shown as its cell shows it, and unfolds them when there is room', async () => {
    vi.stubGlobal('ResizeObserver', StandInObserver);
    server(1);
    const wrapper = mountWide();
    await flushPromises();
    // 650 of columns and actions, and the border
    measured!(652);
    await flushPromises();
    expect(headers(wrapper)).toEqual(['编号', '产品', '医院', '城市', '操作']);
    expect(wrapper.find('.el-table__expand-icon').exists()).toBe(false);

    // One pixel less folds the city: 650 - 120 + 36 for the toggle = 566.
    measured!(651);
    await flushPromises();
    expect(headers(wrapper)).toEqual(['编号', '产品', '医院', '操作']);
    // 566 is still too wide, so the hospital folds as well and leaves 416.
    measured!(500);
    await flushPromises();
    expect(headers(wrapper)).toEqual(['编号', '产品', '操作']);
    await wrapper.find('.el-table__expand-icon').trigger('click');
    await flushPromises();
    const detail = wrapper.find('.row-detail');
    // The detail lists the fields in column order, although the city was folded first.
    expect(detail.findAll('dt').map((dt) => dt.text())).toEqual(['医院', '城市']);
    // One value comes from the column's `format` and the other from the page's slot, so both ways
    // of filling a cell work in the detail.
    expect(detail.findAll('dd').map((dd) => dd.text())).toEqual(['药品1的医院', '南京 1']);
    expect(detail.find('b.city').exists()).toBe(true);

    // The row is still open at this point, so widening must remove its detail along with the
    // toggle.
    measured!(1200);
    await flushPromises();
    expect(headers(wrapper)).toEqual(['编号', '产品', '医院', '城市', '操作']);
    expect(wrapper.find('.row-detail').exists()).toBe(false);
  });

  it('folds nothing before it has measured itself', async () => {
    vi.stubGlobal('ResizeObserver', StandInObserver);
    // Drops the callback left by the test before, so that the check below proves this mount
    // registered its own. It is never called, so the table has no width to fold by.
    measured = undefined;
    server(1);
    const wrapper = mountWide();
    await flushPromises();
    expect(measured).toBeDefined();
    expect(headers(wrapper)).toEqual(['编号', '产品', '医院', '城市', '操作']);
  });
});
