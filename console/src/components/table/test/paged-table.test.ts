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

/**
 * The book-title marks from `format` let a test tell a formatted cell from the raw field, and
 * 《药品1》 from 《药品10》.
 */
const columns: TableColumn[] = [
  { prop: 'id', label: '编号' },
  { prop: 'product', label: '产品', format: (row) => `《${String(row.product)}》` },
];
const filters: FilterField[] = [{ kind: 'text', key: 'keyword', label: '搜索' }];

/** A server holding `total` rows that answers the page asked for. */
function server(total: number) {
  // Returned while still empty; the stub fills this same array as requests come, so tests read it
  // after `flushPromises`.
  const asked: Record<string, unknown>[] = [];
  const fetch = vi.fn(async (_path: string, init: RequestInit) => {
    const body = JSON.parse(String(init.body)) as { page: number; pageSize: number };
    asked.push(body);
    const from = (body.page - 1) * body.pageSize;
    // Page 3 of 45 rows at 20 a page starts from 40 and holds min(20, 5) = 5 rows, ids 41 to 45; a
    // page past the end is empty.
    const rows = Array.from({ length: Math.max(0, Math.min(body.pageSize, total - from)) }, (_, i) => ({ id: from + i + 1, product: `药品${from + i + 1}` }));
    return new Response(JSON.stringify({ code: 200, msg: '成功', data: { total, rows } }));
  });
  vi.stubGlobal('fetch', fetch);
  return asked;
}

/**
 * The table loads as soon as it mounts, so `fetch` has to be stubbed before this is called.
 */
const mountTable = () =>
  mount(PagedTable, {
    props: { operation: operations.adminReview.listReports, columns, filters, fixed: { status: 'waiting' }, rowKey: 'id' },
    global: { plugins: [ElementPlus] },
  });

// Puts the real `fetch` back, so one test's stub can't answer the next test.
afterEach(() => vi.unstubAllGlobals());

describe('the shared table', () => {
  it('asks the server for one page with the fixed fields, and shows its rows and the total', async () => {
    const asked = server(45);
    const wrapper = mountTable();
    await flushPromises();
    // Comparing the whole array also proves that mounting sends exactly one request.
    expect(asked).toEqual([{ status: 'waiting', page: 1, pageSize: 20 }]);
    expect(wrapper.text()).toContain('共 45 条');
    expect(wrapper.text()).toContain('《药品1》');
    // Row 21 would open the second page.
    expect(wrapper.text()).not.toContain('药品21');
  });

  it('sends the filter and starts again from the first page', async () => {
    const asked = server(45);
    const wrapper = mountTable();
    await flushPromises();
    // Leaves page 1 first; otherwise the `page: 1` expected after the filter would prove nothing.
    await wrapper.find('.el-pager li:nth-child(3)').trigger('click');
    await flushPromises();
    expect(asked.at(-1)).toMatchObject({ page: 3 });
    await wrapper.find('input').setValue('  阿莫西林 ');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(asked.at(-1)).toEqual({ status: 'waiting', keyword: '阿莫西林', page: 1, pageSize: 20 });
  });

  it('shows the failure with a retry instead of an empty table', async () => {
    // The HTTP status here is 200; only `code` in the body tells of the failure.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ code: 500, msg: '服务繁忙，请稍后再试', data: null }))));
    const wrapper = mountTable();
    await flushPromises();
    expect(wrapper.text()).toContain('加载失败');
    // The working server replaces the failing stub before the retry is clicked.
    server(3);
    await wrapper.find('.el-link').trigger('click');
    await flushPromises();
    expect(wrapper.text()).toContain('共 3 条');
  });
});
