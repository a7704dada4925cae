// The outbox: records that could not be sent, sent again one at a time with their keys.
import { beforeEach, describe, expect, it } from 'vitest';

// Utils
import { IDEMPOTENCY_HEADER } from '@orvina/contract';
import { configureApiClient } from '../../../api/client';
import { qivaCache } from '../../cache';
import { loadDraft } from '../../drafts';
import { freshRun, settle } from '../../../app/testing';
import { answer } from '../../../platform/http/fake';
import { drainOutbox, installOutbox, outboxCount, outboxEntries, putEntry } from '..';

// Types
import type { Fake } from '../../../app/testing';
import type { HttpResponse } from '../../../platform/http/types';
import type { OutboxEntry } from '..';

const REPORT = '/v5/pxo/api/pxo/supply/report/create';
const SIGN = '/v5/pxo/api/pxo/sign/submit';

let fake: Fake;

/**
 * Token and user number together decide whose outbox is used: another number switches to another
 * outbox, and an empty token means none.
 */
function signInAs(qivNo: string) {
  qivaCache.token = `tok-${qivNo}`;
  fake.storage.set('token', qivaCache.token);
  qivaCache.userInfo = { qivNo, avatar: '', authStatus: 'Verified' };
}

/**
 * Runs on across the tests, so no two entries share a default key; the tests compare with the
 * entry they made, not with a fixed number.
 */
let made = 0;
function entry(over: Partial<OutboxEntry> = {}): OutboxEntry {
  const n = ++made;
  // Worked out before the spread so that the body carries the same time as the entry. By default
  // each entry is 1 ms younger than the one before, which makes creation order the sending order.
  const capturedAt = over.capturedAt ?? 1_714_550_000_000 + n;
  return {
    kind: 'supply',
    slot: 'supply:31',
    title: `医院${n}`,
    key: `key-${n}`,
    capturedAt,
    body: { taskId: 31, n, capturedAt },
    content: { taskId: 31, n },
    fields: { count: String(n), photos: [] },
    ...over,
  };
}

/** Requests answered only when the test says so, in the order they came. */
function heldAnswers() {
  // Each request parks its resolve function here, and answerNext releases the oldest. Calling
  // answerNext with nothing parked throws, so a test has to let the request go out first.
  const waiting: ((response: HttpResponse) => void)[] = [];
  return {
    responder: () => new Promise<HttpResponse>((resolve) => waiting.push(resolve)),
    answerNext: (code = 200, msg = '') => waiting.shift()!({ status: 200, data: { code, msg, data: null } }),
    // A getter, so that each read gives the current number and not the one at creation.
    get waiting() {
      return waiting.length;
    },
  };
}

const sent = (path = REPORT) => fake.http.requests.filter((r) => r.path === path);

beforeEach(() => {
  fake = freshRun();
  configureApiClient({ baseUrl: 'https://api.test' });
  signInAs('P1');
});

describe('sending the outbox', () => {
  it('sends one entry at a time, oldest capture first, each with its own key and body as first sent', async () => {
    // The younger entry is stored first, so the order can only come from the padded time in the
    // record name: 000000000001000 sorts before 000000000002000.
    const late = entry({ capturedAt: 2_000 });
    const early = entry({ capturedAt: 1_000, kind: 'sign', slot: 'sign' });
    await putEntry(late);
    await putEntry(early);
    const held = heldAnswers();
    fake.http.on(REPORT, held.responder).on(SIGN, held.responder);

    // Awaiting this here would hang, as the sending cannot finish until the test answers both
    // requests.
    const drained = drainOutbox();
    await settle();
    // One request while its answer is pending shows that the second entry waits for the first to
    // be settled.
    expect(fake.http.requests.map((r) => r.path)).toEqual([SIGN]);
    expect(sent(SIGN)[0]!.headers[IDEMPOTENCY_HEADER]).toBe(early.key);
    expect(sent(SIGN)[0]!.body).toEqual(early.body);

    held.answerNext();
    await settle();
    expect(fake.http.requests.map((r) => r.path)).toEqual([SIGN, REPORT]);
    expect(sent()[0]!.headers[IDEMPOTENCY_HEADER]).toBe(late.key);
    held.answerNext();
    await drained;

    expect(await outboxEntries()).toEqual([]);
    expect(outboxCount.value).toBe(0);
    expect(fake.feedback.toasts.map((t) => t.text)).toEqual(['打卡成功', '上报成功']);
  });

  it('runs one sending however often it is asked for', async () => {
    await putEntry(entry());
    const held = heldAnswers();
    fake.http.on(REPORT, held.responder);
    // The second call gets the promise of the first, kept in `running`, and starts no loop of its
    // own.
    void drainOutbox();
    void drainOutbox();
    await settle();
    expect(held.waiting).toBe(1);
    held.answerNext();
    // The answer has been given but its handlers have not run yet, so this call still joins the
    // same sending and waits for its end.
    await drainOutbox();
    expect(sent()).toHaveLength(1);
  });

  // None of these answers settles the record, so the loop returns at the first entry and does not
  // try the second.
  it.each([
    ['no network', answer.offline()],
    ['a time-out', answer.timeout()],
    ['the server away', answer.envelope(null, 503, '服务暂不可用，请稍后再试')],
    ['a session to renew', answer.envelope(null, 401, '')],
  ])('stops at an entry that got %s, keeps every entry, and goes on with the same key next time', async (_name, failure) => {
    const first = entry();
    await putEntry(first);
    await putEntry(entry());
    fake.http.on(REPORT, failure);
    await drainOutbox();
    // One request for two entries: going on to the next would have made it two.
    expect(sent()).toHaveLength(1);
    // signed in again where the session ended
    signInAs('P1');
    expect(await outboxEntries()).toHaveLength(2);
    // The toast about the expired login is let through, since it belongs to the 401 case; a
    // success toast for an unsent entry would show up here.
    expect(fake.feedback.toasts.map((t) => t.text).filter((text) => text !== '登录过期,请重新授权')).toEqual([]);

    fake.http.on(REPORT, answer.envelope(null));
    await drainOutbox();
    // Index 1 is the repeat of the first entry, after the failed try at index 0. The unchanged key
    // is what lets the backend recognise a record it may already have taken.
    expect(sent()[1]!.headers[IDEMPOTENCY_HEADER]).toBe(first.key);
    expect(await outboxEntries()).toEqual([]);
  });

  it('keeps a refused entry with its reason, sends it no more, and goes on with the next', async () => {
    const refused = entry({ title: '江苏省人民医院' });
    const next = entry();
    await putEntry(refused);
    await putEntry(next);
    // Answers by key, so one sending meets a refusal and an acceptance.
    fake.http.on(REPORT, (request) =>
      request.headers[IDEMPOTENCY_HEADER] === refused.key
        ? { status: 200, data: { code: 400, msg: '该医疗机构当天的库存已上报', data: null } }
        : { status: 200, data: { code: 200, msg: '', data: null } },
    );
    await drainOutbox();
    // The drain does not wait for the dialog about the refusal, so that is given time to appear.
    await settle();

    expect(await outboxEntries()).toEqual([{ ...refused, refused: '该医疗机构当天的库存已上报' }]);
    expect(fake.feedback.modals.at(-1)!.options).toMatchObject({
      title: '待提交记录未通过',
      content: '库存上报（江苏省人民医院）：该医疗机构当天的库存已上报',
      confirmText: '去修改',
    });
    await drainOutbox();
    // Still the two requests of the first sending: the entry left over is marked refused and gets
    // skipped.
    expect(sent()).toHaveLength(2);
  });

  // A refused entry opens with `sent` undefined, so the form does not reuse its key. The part of
  // the slot after the colon becomes the page's id: "supply:31" gives { id: '31' }.
  it('opens a refused entry in its form as the draft, without its spent key', async () => {
    const refused = entry({ slot: 'supply:31' });
    await putEntry(refused);
    fake.http.on(REPORT, answer.envelope(null, 400, '任务已结束'));
    await drainOutbox();
    // The dialog is already open, because tellRefusal runs up to its modal call before the drain
    // moves on.
    fake.feedback.answerModal(true);
    await settle();

    expect(await outboxEntries()).toEqual([]);
    expect(await loadDraft('supply:31')).toMatchObject({ fields: refused.fields, sent: undefined });
    expect(fake.navigator.current()?.route).toMatchObject({ path: '/pxo/supply/report', query: { id: '31' } });
  });
});

describe('whose outbox', () => {
  // The entry of P1 stays stored under its owner throughout; P2 neither sees nor sends it.
  it("shows and sends only the signed-in user's entries; signed out, none", async () => {
    await putEntry(entry());
    expect(outboxCount.value).toBe(1);
    signInAs('P2');
    fake.http.on(REPORT, answer.envelope(null));
    expect(await outboxEntries()).toEqual([]);
    await drainOutbox();
    expect(sent()).toEqual([]);

    qivaCache.token = '';
    expect(await outboxEntries()).toEqual([]);
    // With nobody signed in there is no owner to store under, so this entry is dropped, and P1
    // finds just the first one afterwards.
    await putEntry(entry());
    signInAs('P1');
    expect(await outboxEntries()).toHaveLength(1);
  });

  it('sends itself when the network returns and when the app comes to the foreground', async () => {
    // The listeners have to be in place before the device events below; storing an entry does not
    // send it.
    installOutbox();
    await putEntry(entry());
    fake.http.on(REPORT, answer.offline());
    fake.device.setOnline(true);
    await settle();
    // The offline answer leaves the entry in the outbox, which gives the next event something to
    // send.
    expect(sent()).toHaveLength(1);
    fake.http.on(REPORT, answer.envelope(null));
    fake.device.fireShow();
    await settle();
    expect(sent()).toHaveLength(2);
    // Nothing recounts by hand here: removing the accepted entry updates the count.
    expect(outboxCount.value).toBe(0);
  });
});
