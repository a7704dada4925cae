/*
 * Runs the record list page against a fake platform and checks what it renders and which requests
 * it sends. Before each test a new signed-in fake is made; a test then registers the list's
 * answer, opens the page and reads the rows, the end text and the request bodies. The answer must
 * be registered before `open()`, because loading starts with the mount. Pulls go through the Vant
 * component's events, not through touch.
 */
import { PullRefresh } from 'vant';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { qivaCache } from '../../../kit/cache';
import { install as installApiClient } from '../../../app/startup/api-client';
import { freshRun, launchBlank, settle } from '../../../app/testing';
import { answer, mountPage } from '../../../platform/fake';
import SupplyRecord from '../supply-record.vue';

// Types
import type { ReportRecord } from '@orvina/contract';
import type { Fake } from '../../../app/testing';
import type { MountedPage } from '../../../platform/fake';
import type { Responder } from '../../../platform/http/fake';

const LIST = '/v5/pxo/api/pxo/supply/record/list';

let fake: Fake;

beforeEach(async () => {
  fake = freshRun();
  // The token goes into both storage and cache before the launch, so the run is signed in
  // whichever of the two is read.
  fake.storage.set('token', 'T-1');
  qivaCache.token = 'T-1';
  installApiClient();
  await launchBlank(fake);
});

afterEach(() => {
  vi.useRealTimers();
});

function record(id: number, fields: Partial<ReportRecord> = {}): ReportRecord {
  return { id, name: `阿托伐他汀钙片${id}`, status: 'DRAFT', hospital: `鼓楼医院${id}`, reportDate: '2024-04-30', reason: '', ...fields };
}

/**
 * Ids run on from `first`: `records(3, 21)` gives 21, 22 and 23, so consecutive pages can be
 * joined without duplicate names.
 */
const records = (count: number, first = 1) => Array.from({ length: count }, (_, at) => record(first + at));

/** Answers page n with `pages[n - 1]`; later pages are empty. */
function paged(pages: ReportRecord[][]): Responder {
  // Page 1 reads index 0. Past the end, say page 4 of 3, the lookup is undefined and `?? []` turns
  // it into a successful empty page, not an error.
  return (request) => answer.envelope(pages[(request.body as { page: number }).page - 1] ?? [])(request);
}


async function open(): Promise<MountedPage> {
  const screen = mountPage(SupplyRecord, { platform: fake, path: '/pxo/account/supply-record' });
  await settle();
  return screen;
}

async function pull(screen: MountedPage) {
  const refresh = screen.wrapper.findComponent(PullRefresh);
  // Sets the model to true first, as a real pull does. Without it the later checks that
  // `modelValue` is false again would pass even if the page never reset it.
  refresh.vm.$emit('update:modelValue', true);
  refresh.vm.$emit('refresh');
  await settle();
}

const names = (screen: MountedPage) => screen.wrapper.findAll('.supply-record__name').map((name) => name.text());
const requests = () => fake.http.to(LIST).map((request) => request.body);
const endText = (screen: MountedPage) => screen.wrapper.find('.van-list__finished-text').text();

describe('the outcome of each record', () => {
  it.each([
    ['DRAFT', '', '待审核', null, null],
    ['APPROVE', '', '', '审核通过，相关奖励将于0-3个工作日内发放，请留意平台消息', '#61d490'],
    ['REJECT', '照片模糊', '', '审核未通过：照片模糊，编辑后重新提交', '#ff5746'],
    ['REJECT', '', '', '审核未通过：，编辑后重新提交', '#ff5746'],
    ['UNKNOWN', 'x', '', null, null],
  ] as const)('%s (reason "%s")', async (status, reason, waiting, line, colour) => {
    fake.http.on(LIST, answer.envelope([record(1, { status: status as ReportRecord['status'], reason })]));
    const screen = await open();
    const row = screen.wrapper.find('.supply-record__row');
    expect(row.find('.supply-record__name').text()).toBe('阿托伐他汀钙片1');
    expect(row.find('.supply-record__where').text()).toContain('鼓楼医院1');
    expect(row.find('.supply-record__where').text()).toContain('2024-04-30');
    // A missing waiting element reads as an empty string, so the APPROVE, REJECT and UNKNOWN rows
    // can share one comparison with DRAFT.
    expect(row.find('.supply-record__waiting').exists() ? row.find('.supply-record__waiting').text() : '').toBe(waiting);
    const review = row.find('.supply-record__review');
    expect(review.exists() ? review.text() : null).toBe(line);
    expect(row.find('img[src="/static/images/account/line.png"]').exists()).toBe(line !== null);
    if (colour) expect(review.attributes('style')).toContain(colour);
  });
});

describe('paging', () => {
  it('asks page 1 with pageSize 10 on open, appends later pages in order, and stops at a short page', async () => {
    // Pages of 10, 10 and 3: the third is shorter than the page size, so no page 4 may be asked.
    // All three load within `open()`, without a scroll.
    fake.http.on(LIST, paged([records(10), records(10, 11), records(3, 21)]));
    const screen = await open();
    expect(requests()).toEqual([
      { page: 1, pageSize: 10 },
      { page: 2, pageSize: 10 },
      { page: 3, pageSize: 10 },
    ]);
    expect(names(screen)).toEqual(records(23).map((item) => item.name));
    expect(endText(screen)).toBe('没有更多了');
  });

  it('a list of one record ends with the end text; an empty list shows the picture and its text instead', async () => {
    fake.http.on(LIST, answer.envelope([record(1)]));
    const one = await open();
    expect(endText(one)).toBe('没有更多了');
    expect(one.wrapper.find('.supply-record__empty').exists()).toBe(false);
    one.unload();

    fake.http.on(LIST, answer.envelope([]));
    const empty = await open();
    expect(empty.wrapper.find('.supply-record__empty').text()).toBe('暂无上报记录');
    expect(empty.wrapper.find('img[src="/static/images/supply/empty_supply.png"]').exists()).toBe(true);
    expect(empty.wrapper.find('.van-list__finished-text').exists()).toBe(false);
  });

  it('a pull reloads page 1 and replaces the rows', async () => {
    let pages = [records(10), records(2, 11)];
    // Reads `pages` anew at each request, so the assignment below changes the answers without a
    // new registration.
    fake.http.on(LIST, (request) => paged(pages)(request));
    const screen = await open();
    expect(names(screen)).toHaveLength(12);

    pages = [[record(99)]];
    await pull(screen);
    expect(requests().at(-1)).toEqual({ page: 1, pageSize: 10 });
    expect(names(screen)).toEqual(['阿托伐他汀钙片99']);
    expect(screen.wrapper.findComponent(PullRefresh).props('modelValue')).toBe(false);
  });

  it('a failed page keeps the rows with the backend\'s toast, ends the spinner, and a pull loads again', async () => {
    let fail = true;
    fake.http.on(LIST, (request) => {
      // Only page 2 fails, and only while `fail` is set; page 1 keeps answering, so ten rows are
      // there to be kept when the error arrives.
      if ((request.body as { page: number }).page === 2 && fail) return answer.envelope(null, 500, '服务繁忙')(request);
      return paged([records(10), records(1, 11)])(request);
    });
    const screen = await open();
    expect(names(screen)).toHaveLength(10);
    expect(fake.feedback.toasts.map((toast) => toast.text)).toContain('服务繁忙');
    // Two requests, pages 1 and 2: the failure is not retried by itself and page 3 is not asked.
    expect(requests()).toHaveLength(2);

    fail = false;
    await pull(screen);
    expect(names(screen)).toHaveLength(11);
    expect(screen.wrapper.findComponent(PullRefresh).props('modelValue')).toBe(false);
  });
});
