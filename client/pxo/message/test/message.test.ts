/*
 * Drives the message screen and its action helpers against a fake platform whose HTTP answers,
 * storage and navigator can be inspected afterwards. Before each test a signed-in run is launched
 * and kept in the shared `fake`. A test then scripts the list answer, calls `open` to mount the
 * screen, and reads back both the rendered rows and the recorded requests. The list answer has to
 * be scripted before `open`, because mounting already starts the loading. The action tests mostly
 * skip the screen and call `actionPath` and `followAction` directly.
 */
import { PullRefresh } from 'vant';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { emitter, qivaCache } from '../../../kit/cache';
import { install as installApiClient } from '../../../app/startup/api-client';
import { flush, freshRun, launchBlank, settle as settleRounds } from '../../../app/testing';
import { answer, mountPage } from '../../../platform/fake';
import MessageCentre from '../index.vue';
import { actionPath, followAction } from '../utils/action';

// Types
import type { MessageRecord } from '@orvina/contract';
import type { Fake } from '../../../app/testing';
import type { MountedPage } from '../../../platform/fake';
import type { Responder } from '../../../platform/http/fake';

const LIST = '/v5/message/api/messageSysRecord/list';
const CLEAR = '/v5/message/api/messageSysRecord/updateMaxId';

let fake: Fake;

beforeEach(async () => {
  fake = freshRun();
  // The token goes into storage and into the in-memory cache before the client is installed and
  // the run launched, so the launch already finds a signed-in user.
  fake.storage.set('token', 'T-1');
  qivaCache.token = 'T-1';
  installApiClient();
  fake.http.handle(answer.envelope(null));
  await launchBlank(fake);
});

afterEach(() => {
  vi.useRealTimers();
});

function message(id: number, fields: Partial<MessageRecord> = {}): MessageRecord {
  // `fields` is spread last, so a test can override any default. `actionResult` stays a JSON text
  // rather than an object, because that is the form `actionPath` parses.
  return {
    id,
    createTime: '2024-04-30 09:15',
    title: `消息${id}`,
    tempMessageResult: `<p>内容${id}</p>`,
    button: '查看上报记录',
    actionResult: JSON.stringify({ path: '/pxo/account/supply-record' }),
    ...fields,
  };
}

/** Newest first: `count` messages with ids counting down from `top`. */
const messages = (count: number, top: number) => Array.from({ length: count }, (_, at) => message(top - at));

/** Answers below the cursor from a list newest first, 10 at a time, as the backend does. */
function backend(all: MessageRecord[]): Responder {
  return (request) => {
    const { recordId } = request.body as { recordId: number | null };
    // The cursor is exclusive: with ids 100 to 78 and `recordId` 91, the answer holds 90 down to
    // 81. A null cursor means the newest page.
    const below = recordId === null ? all : all.filter((m) => m.id < recordId);
    return answer.envelope(below.slice(0, 10))(request);
  };
}

/**
 * One `open` may have to carry several list pages, each requested only after the one before it
 * arrived, so the helper is given 8 to cover the whole chain.
 */
const settle = () => settleRounds(8);

async function open(): Promise<MountedPage> {
  const screen = mountPage(MessageCentre, { platform: fake, path: '/pxo/message/index' });
  await settle();
  return screen;
}

const titles = (screen: MountedPage) => screen.wrapper.findAll('.message__title').map((title) => title.text());
/**
 * Collects the cursor of each list request since the run began, so a reload adds to the sequence
 * instead of restarting it.
 */
const cursors = () => fake.http.to(LIST).map((request) => (request.body as { recordId: number | null }).recordId);
const endText = (screen: MountedPage) => screen.wrapper.find('.van-list__finished-text');

describe('opening', () => {
  it('tells the backend the messages are seen, once, and loads the first page with no cursor', async () => {
    fake.http.on(LIST, backend(messages(3, 30)));
    const screen = await open();
    // Comparing the whole array checks the number of calls as well as the empty body.
    expect(fake.http.to(CLEAR).map((request) => request.body)).toEqual([{}]);
    // Three messages are fewer than a page of 10, so no second request may follow.
    expect(cursors()).toEqual([null]);
    expect(titles(screen)).toEqual(['消息30', '消息29', '消息28']);
    expect(endText(screen).text()).toBe('没有更多了');
  });

  it('shows each message: time, mark, title, body and its action line', async () => {
    fake.http.on(LIST, answer.envelope([message(5, { createTime: '2024-05-01 10:00', tempMessageResult: '<p>您的上报<b>已通过</b></p>' })]));
    const screen = await open();
    const row = screen.wrapper.find('.message__item');
    expect(row.find('.message__time').text()).toBe('2024-05-01 10:00');
    expect(row.find('img[src="/static/images/common/system-message.png"]').exists()).toBe(true);
    expect(row.find('.message__body').html()).toContain('您的上报<b>已通过</b>');
    expect(row.find('.message__action').text()).toBe('查看上报记录');
    expect(row.find('img[src="/static/images/common/arrow_right_grey.png"]').exists()).toBe(true);
  });

  it('shows no action line for a message without a button', async () => {
    fake.http.on(LIST, answer.envelope([message(1, { button: '' })]));
    const screen = await open();
    expect(screen.wrapper.find('.message__action').exists()).toBe(false);
  });

  it('shows the empty picture and its text when there are no messages', async () => {
    fake.http.on(LIST, answer.envelope([]));
    const screen = await open();
    expect(screen.wrapper.find('.message__empty').text()).toBe('暂时没有消息');
    expect(screen.wrapper.find('img[src="/static/images/account/empty_msg.png"]').exists()).toBe(true);
    expect(endText(screen).exists()).toBe(false);
  });
});

describe('paging by the last id held', () => {
  it('asks the next page with the id of the last message, until a short page ends the list', async () => {
    fake.http.on(LIST, backend(messages(23, 100)));
    const screen = await open();
    // Ids run from 100 to 78. The pages end at 91 and 81, and the third holds only 80, 79 and 78,
    // which is short and stops the loading.
    expect(cursors()).toEqual([null, 91, 81]);
    expect(titles(screen)).toEqual(messages(23, 100).map((m) => m.title));
  });

  it('a pull empties the list and asks again with no cursor', async () => {
    let all = messages(12, 50);
    // The wrapper reads `all` anew on each request, so the reassignment below changes what the
    // pull receives. Passing `backend(all)` directly would keep serving the first array.
    fake.http.on(LIST, (request) => backend(all)(request));
    const screen = await open();
    all = [message(51), ...all];
    const refresh = screen.wrapper.findComponent(PullRefresh);
    // Both events are emitted by hand in the order of a real pull: the model turns true to show
    // the loading state, then `refresh` asks for the data.
    refresh.vm.$emit('update:modelValue', true);
    refresh.vm.$emit('refresh');
    await settle();
    // The first load pages at 41 (50 to 41, then 40 and 39). With 51 added, the first page after
    // the pull ends at 42, and the next brings 41 to 39, making 13 in total.
    expect(cursors()).toEqual([null, 41, null, 42]);
    expect(titles(screen)[0]).toBe('消息51');
    expect(titles(screen)).toHaveLength(13);
  });

  it('a failed page keeps the messages shown', async () => {
    // Only the cursorless request succeeds. It returns exactly 10 messages, a full page, so the
    // list goes on to ask for a second one, and that is the one that fails.
    fake.http.on(LIST, (request) =>
      (request.body as { recordId: number | null }).recordId === null ? backend(messages(10, 10))(request) : answer.envelope(null, 500, '服务繁忙')(request),
    );
    const screen = await open();
    expect(titles(screen)).toHaveLength(10);
    expect(screen.wrapper.find('.van-list__error-text').text()).toBe('加载失败，点击重试');
  });
});

describe('rich text', () => {
  it('opens a link of a body in the in-app web page', async () => {
    fake.http.on(LIST, answer.envelope([message(1, { tempMessageResult: '<p>详见<a href="https://www.orvina.cn/rule.html">活动规则</a></p>' })]));
    const screen = await open();
    await screen.wrapper.find('.message__body a').trigger('click');
    await flush();
    // The link keeps its `href` through `sanitizeBody` because it is an https address. The click
    // must then open the in-app page with that address as its query.
    expect(fake.navigator.current()?.route).toMatchObject({ path: '/pxo/common/web', query: { url: 'https://www.orvina.cn/rule.html' } });
  });
});

describe('the action button', () => {
  it.each([
    ['a page path', '{"path":"/pxo/account/supply-record"}', '/pxo/account/supply-record'],
    ['a path with a query', '{"path":"/pxo/supply/detail?id=3"}', '/pxo/supply/detail?id=3'],
    ['a web address', '{"path":"https://www.orvina.cn/a.html"}', 'https://www.orvina.cn/a.html'],
    ['no JSON', '/pxo/task/index', null],
    ['a JSON list', '["/pxo/task/index"]', null],
    ['a record without path', '{"url":"/pxo/task/index"}', null],
    ['a path that is not a text', '{"path":3}', null],
    ['an empty path', '{"path":""}', null],
  ])('takes the path of %s', (_name, text, path) => {
    // The null rows leave `actionPath` at different points: text that is no JSON fails in the
    // parse, a list is turned away by the array check, and a missing, numeric or empty path by the
    // last line.
    expect(actionPath(text)).toBe(path);
  });

  /** Follows the action and tells what happened, in order: events and the page on top. */
  async function follow(actionResult: string) {
    const happened: string[] = [];
    // The listeners note the page on top at the moment of the event. Seeing the guide page there
    // proves that the event came before the navigation.
    emitter.on('refreshTask', () => happened.push(`refreshTask while on ${fake.navigator.current()?.route.path}`));
    emitter.on('refreshSupply', () => happened.push(`refreshSupply while on ${fake.navigator.current()?.route.path}`));
    followAction(actionResult);
    await settle();
    happened.push(`then ${fake.navigator.current()?.route.fullPath}`);
    return happened;
  }

  it.each([
    ['the task tab', '/pxo/task/index', ['refreshTask while on /pxo/common/guide', 'then /pxo/task/index']],
    ['the supply tab', '/pxo/supply/index', ['refreshSupply while on /pxo/common/guide', 'then /pxo/supply/index']],
    ['a product detail with a query', '/pxo/supply/detail?id=3', ['then /pxo/supply/detail?id=3']],
    ['the report records', '/pxo/account/supply-record', ['then /pxo/account/supply-record']],
  ])('leading to %s', async (_name, path, happened) => {
    // The whole array is compared, so an unwanted event fails the test too.
    // `/pxo/supply/detail?id=3` is matched without its query, is not the supply tab, and therefore
    // opens without a reload event.
    expect(await follow(JSON.stringify({ path }))).toEqual(happened);
  });

  it('opens a web address in the in-app web page', async () => {
    await follow(JSON.stringify({ path: 'https://www.orvina.cn/a.html' }));
    expect(fake.navigator.current()?.route).toMatchObject({ path: '/pxo/common/web', query: { url: 'https://www.orvina.cn/a.html' } });
  });

  it('opens nothing for a text that is no such record', async () => {
    // `followAction` returns before emitting or navigating when the path is null, so the launch
    // page is still on top.
    expect(await follow('not json')).toEqual(['then /pxo/common/guide']);
  });

  it('is followed from the screen', async () => {
    fake.http.on(LIST, answer.envelope([message(1, { actionResult: JSON.stringify({ path: '/pxo/task/detail?taskId=9' }) })]));
    const screen = await open();
    await screen.wrapper.find('.message__action').trigger('click');
    await settle();
    expect(fake.navigator.current()?.route).toMatchObject({ path: '/pxo/task/detail', query: { taskId: '9' } });
  });
});
