/*
 * Mounts the task page against a fake platform and checks how its list pages, ends, refreshes and
 * recovers from failures. The tests script answers for the list path, open the page, let the chain
 * of requests settle, then compare the recorded requests with the rendered rows. Answers have to
 * be registered before openTask, because opening the page already asks for page 1. The helpers
 * read the mounted wrapper, while the shared `fake` is reassigned before each test and holds the
 * request record.
 */
import { List, PullRefresh } from 'vant';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { getTaskListAhead } from '../../../api/task';
import { flush, settle } from '../../../app/testing';
import { answer } from '../../../platform/fake';
import { PATHS, listRequests, openTask, pagedList, row, rows, startRun } from './fixture';

// Types
import type { Fake } from '../../../app/testing';
import type { HttpResponse } from '../../../platform/http/types';

let fake: Fake;

beforeEach(async () => {
  fake = await startRun();
});

afterEach(() => {
  // The timer advance in the ask-ahead test needs fake timers, so real ones are restored here to
  // keep the fake clock from leaking into later tests.
  vi.useRealTimers();
});

type Mounted = Awaited<ReturnType<typeof openTask>>;

/**
 * Titles come back in document order, so comparing them with toEqual checks the order of the rows
 * as well as their content.
 */
const titles = ({ wrapper }: Mounted) => wrapper.findAll('.task-item__title').map((title) => title.text());
const hasEmptyState = ({ wrapper }: Mounted) => wrapper.find('img[src="/static/images/task/task_list_empty.png"]').exists();
const endText = ({ wrapper }: Mounted) => wrapper.find('.van-list__finished-text');

/** Lets a chain of pages answer: the list asks for the next page by itself while the screen is not filled. */

async function pull({ wrapper }: Mounted) {
  const refresh = wrapper.findComponent(PullRefresh);
  // No touch gesture is simulated: the two events a real pull produces are emitted by hand. The
  // model is set to true first, so the page itself has to set it back to false once the refresh is
  // over.
  refresh.vm.$emit('update:modelValue', true);
  refresh.vm.$emit('refresh');
  await settle();
}

describe('paging with the cursor', () => {
  it('asks page 1 with the starting cursor on open, then carries each answer\'s cursor to the next page', async () => {
    // Pages 1 and 2 are full with 10 rows, so the list goes on; page 3 has 5 and ends it. The
    // second argument of rows is the first number, so the three pages join to rows 1 to 25. The
    // type 2, current 3 of the second answer must reappear in the request for page 3.
    fake.http.on(PATHS.list, pagedList([
      { type: 1, current: 10, list: rows(10) },
      { type: 2, current: 3, list: rows(10, 11) },
      { type: 2, current: 8, list: rows(5, 21) },
    ]));
    const mounted = await openTask(fake);
    await settle();

    expect(listRequests(fake)).toEqual([
      { page: 1, type: 1, current: 0 },
      { page: 2, type: 1, current: 10 },
      { page: 3, type: 2, current: 3 },
    ]);
    expect(titles(mounted)).toEqual(rows(25).map((item) => item.taskName));
  });

  it('takes page 1 asked ahead at launch (while the version check ran) instead of asking again', async () => {
    fake.http.on(PATHS.list, pagedList([{ type: 1, current: 4, list: rows(4) }]));
    // Must run after the answer is registered and before the page opens, so that a finished page 1
    // is waiting to be taken over.
    getTaskListAhead();
    await flush();
    const mounted = await openTask(fake);
    // handed over in a task of its own
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    // One request in total shows the early answer was used. With only 4 rows, no request for page
    // 2 can blur the count.
    expect(listRequests(fake)).toEqual([{ page: 1, type: 1, current: 0 }]);
    expect(titles(mounted)).toEqual(rows(4).map((item) => item.taskName));
  });

  it('a page of fewer than 10 rows ends the list: no further page is asked', async () => {
    // Nine rows is the largest page that still counts as short; ten would make the list ask for
    // page 2.
    fake.http.on(PATHS.list, pagedList([{ type: 1, current: 9, list: rows(9) }]));
    const mounted = await openTask(fake);
    await settle();
    expect(listRequests(fake)).toHaveLength(1);
    expect(mounted.wrapper.findComponent(List).props('finished')).toBe(true);
  });

  it('a pull-to-refresh asks page 1 with type 1 and current 0 and replaces the rows when it answers', async () => {
    let pages = [
      { type: 2, current: 10, list: rows(10) },
      { type: 2, current: 13, list: rows(3, 11) },
    ];
    // `pages` is read at each request, so reassigning it later changes the answers without
    // registering again. The responder is also rebuilt each time, so the answer has to be picked
    // by the requested page, not by counting calls.
    fake.http.on(PATHS.list, (request) => pagedList(pages)(request));
    const mounted = await openTask(fake);
    await settle();
    expect(titles(mounted)).toHaveLength(13);

    // The last cursor received was type 2, current 13, so a request with type 1, current 0 proves
    // the cursor was reset. The single row ends the list, which keeps page 1 the last request.
    pages = [{ type: 1, current: 1, list: [row(500)] }];
    await pull(mounted);
    expect(listRequests(fake).at(-1)).toEqual({ page: 1, type: 1, current: 0 });
    expect(titles(mounted)).toEqual(['调研任务500']);
    expect(mounted.wrapper.findComponent(PullRefresh).props('modelValue')).toBe(false);
  });

  it('an answer to a page asked before a reset is dropped', async () => {
    // Holds the resolvers of the page 2 requests in the order they were asked, so the test decides
    // when each one answers.
    const late: Array<(response: HttpResponse) => void> = [];
    fake.http.on(PATHS.list, (request) => {
      const { page } = request.body as { page: number };
      if (page === 2) return new Promise<HttpResponse>((resolve) => late.push(resolve));
      return answer.envelope({ type: 1, current: 10, list: rows(10) })(request);
    });
    const mounted = await openTask(fake);
    await settle();
    await pull(mounted);
    // the list has asked page 2 again after the reset; the first page 2 answers only now
    expect(late).toHaveLength(2);
    // The outdated answer carries rows 50 to 59 and cursor 99. Accepting it would show 20 rows
    // and, being a full page, make the list ask for page 3.
    late[0]!({ status: 200, data: { code: 200, msg: '', data: { type: 2, current: 99, list: rows(10, 50) } } });
    await settle();
    expect(titles(mounted)).toEqual(rows(10).map((item) => item.taskName));

    // The request made after the reset is still live: its 2 rows join the 10 of page 1, giving 12.
    late[1]!({ status: 200, data: { code: 200, msg: '', data: { type: 2, current: 12, list: rows(2, 11) } } });
    await settle();
    expect(titles(mounted)).toHaveLength(12);
    expect(listRequests(fake).slice(-2)).toEqual([
      { page: 1, type: 1, current: 0 },
      { page: 2, type: 1, current: 10 },
    ]);
  });
});

describe('end text and empty state', () => {
  // Columns are the row count, whether the end text shows, and whether the empty state shows. The
  // end text starts at 5 rows, so 4 and 5 sit on either side of the limit. Every count is below
  // 10, so one page ends the list.
  it.each([
    [0, false, true],
    [1, false, false],
    [4, false, false],
    [5, true, false],
    [9, true, false],
  ])('a list that ends with %i rows: end text %s, empty state %s', async (count, shown, empty) => {
    fake.http.on(PATHS.list, pagedList([{ type: 1, current: count, list: rows(count) }]));
    const mounted = await openTask(fake);
    // The existence check comes first because text() throws on an element that was not found.
    expect(endText(mounted).exists() && endText(mounted).text() === '没有更多了').toBe(shown);
    expect(hasEmptyState(mounted)).toBe(empty);
  });

  it('the end text counts the rows of every page, not of the last', async () => {
    // The last page alone has 2 rows, too few for the end text; the total of 12 is enough.
    fake.http.on(PATHS.list, pagedList([
      { type: 1, current: 10, list: rows(10) },
      { type: 2, current: 2, list: rows(2, 11) },
    ]));
    const mounted = await openTask(fake);
    await settle();
    expect(endText(mounted).text()).toBe('没有更多了');
  });

  it('the empty state has its text and no button', async () => {
    fake.http.on(PATHS.list, pagedList([{ type: 1, current: 0, list: [] }]));
    const mounted = await openTask(fake);
    expect(mounted.wrapper.find('.task__empty').text()).toBe('暂无调研');
    expect(mounted.wrapper.find('.task__empty button').exists()).toBe(false);
  });
});

describe('a failed page', () => {
  it('keeps the rows with the client\'s toast, stops asking, and a pull loads page 1 again', async () => {
    let fail = true;
    fake.http.on(PATHS.list, (request) => {
      const { page } = request.body as { page: number };
      if (page === 2 && fail) return answer.envelope(null, 500, '服务繁忙')(request);
      return pagedList([
        { type: 2, current: 10, list: rows(10) },
        { type: 2, current: 12, list: rows(2, 11) },
      ])(request);
    });
    const mounted = await openTask(fake);
    await settle();
    // The count stays at 2 after settling because the List component does not load by itself while
    // its error flag is set.
    expect(listRequests(fake)).toHaveLength(2);
    expect(titles(mounted)).toHaveLength(10);
    expect(fake.feedback.toasts.map((toast) => toast.text)).toContain('服务繁忙');
    expect(mounted.wrapper.findComponent(List).props('error')).toBe(true);

    fail = false;
    await pull(mounted);
    // Skips the two requests made before the pull. Page 2 now carries type 2, current 10 from the
    // new answer to page 1.
    expect(listRequests(fake).slice(2)).toEqual([
      { page: 1, type: 1, current: 0 },
      { page: 2, type: 2, current: 10 },
    ]);
    expect(titles(mounted)).toHaveLength(12);
    expect(mounted.wrapper.findComponent(List).props('error')).toBe(false);
  });

  it('a failed first page shows the failure, not the empty state; "重新加载" asks page 1 with the starting cursor', async () => {
    fake.http.on(PATHS.list, answer.offline());
    const mounted = await openTask(fake);
    expect(hasEmptyState(mounted)).toBe(false);
    expect(mounted.wrapper.text()).not.toContain('暂无调研');
    expect(mounted.wrapper.find('.list-failure').text()).toContain('加载失败');
    expect(listRequests(fake)).toHaveLength(1);

    // Registering the path again replaces the offline answer, so the retry button meets a working
    // server.
    fake.http.on(PATHS.list, pagedList([{ type: 2, current: 3, list: rows(3) }]));
    await mounted.wrapper.find('.list-failure button').trigger('click');
    await settle();
    expect(listRequests(fake).slice(1)).toEqual([{ page: 1, type: 1, current: 0 }]);
    expect(titles(mounted)).toEqual(rows(3).map((item) => item.taskName));
    expect(mounted.wrapper.find('.list-failure').exists()).toBe(false);
  });

  it('a pull that fails after an empty answer shows the failure instead of the empty state', async () => {
    // Starts from a successful empty list, so the failed pull has to take the empty state away,
    // not merely avoid showing it.
    fake.http.on(PATHS.list, pagedList([{ type: 1, current: 0, list: [] }]));
    const mounted = await openTask(fake);
    expect(hasEmptyState(mounted)).toBe(true);

    fake.http.on(PATHS.list, answer.envelope(null, 500, '服务繁忙'));
    await pull(mounted);
    expect(hasEmptyState(mounted)).toBe(false);
    expect(mounted.wrapper.find('.list-failure').exists()).toBe(true);
  });
});
