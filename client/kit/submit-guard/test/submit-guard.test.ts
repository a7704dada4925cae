/*
 * Drives one submit button's guard through free and busy states, with the API client installed
 * over a fake HTTP layer. Each test routes a path to a ready or held answer, starts a sending,
 * flushes, and then reads `busy`, `tap()` or the tracked promise. The guard hears of failures from
 * the client's failure watcher as well as from the promise, so both ways of freeing the button are
 * covered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { getSignList, submitSign } from '../../../api/sign';
import { install as installApiClient } from '../../../app/startup/api-client';
import { flush, freshRun, track } from '../../../app/testing';
import { answer } from '../../../platform/fake';
import { useSubmitGuard } from '..';

// Types
import type { SignRequest } from '@orvina/contract';
import type { Fake } from '../../../app/testing';
import type { RecordedRequest, Responder } from '../../../platform/http/fake';
import type { HttpResponse } from '../../../platform/http/types';

const SUBMIT = '/v5/pxo/api/pxo/sign/submit';
const LIST = '/v5/pxo/api/pxo/sign/list';
const CHECK_IN: SignRequest = { signHospitalName: '江苏省人民医院', imageUrl: 'u', latitude: 1, longitude: 1, location: '', province: '', city: '' };

let fake: Fake;

/** Answers held until the test lets the oldest go with a responder's answer. */
function held() {
  const waiting: { request: RecordedRequest; answer: (response: Promise<HttpResponse>) => void }[] = [];
  const responder: Responder = (request) => new Promise((resolve) => waiting.push({ request, answer: resolve }));
  return {
    responder,
    async release(respond: Responder) {
      // With nothing waiting, `shift()` gives undefined and this destructuring throws, so a test
      // has to flush until its request has left before it releases one.
      const { request, answer: give } = waiting.shift()!;
      // Resolving with a promise makes the held request follow it, so a responder that rejects
      // fails the request too.
      give(Promise.resolve(respond(request)));
      await flush();
    },
  };
}

beforeEach(() => {
  fake = freshRun();
  fake.storage.set('token', 'T-1');
  installApiClient();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the tap throttle', () => {
  it.each([
    [undefined, 499, 500],
    [1000, 999, 1000],
  ])('with a throttle of %s ms a tap after %i ms is ignored, one after %i ms is taken', (ms, early, late) => {
    const guard = useSubmitGuard(ms);
    expect(guard.tap()).toBe(true);
    vi.advanceTimersByTime(early);
    expect(guard.tap()).toBe(false);
    // Lands exactly on the window's end, 499 + 1 = 500. The tap refused at 499 did not restart the
    // window, and 500 < 500 is false, so the next tap counts.
    vi.advanceTimersByTime(late - early);
    expect(guard.tap()).toBe(true);
  });
});

describe('a sending', () => {
  it('keeps the button busy while its request is out and after it went through', async () => {
    const submit = held();
    fake.http.on(SUBMIT, submit.responder);
    const guard = useSubmitGuard();
    guard.tap();
    const sent = track(guard.send(() => submitSign(CHECK_IN, { key: 'k-1' })));
    await flush();
    expect(guard.busy.value).toBe(true);
    // 600 ms is past the 500 ms throttle that the tap above started, so the refusal below comes
    // from `busy` alone.
    vi.advanceTimersByTime(600);
    expect(guard.tap()).toBe(false);

    await submit.release(answer.envelope(null));
    expect(sent.settled).toBe('resolved');
    vi.advanceTimersByTime(600);
    expect(guard.busy.value).toBe(true);
    expect(guard.tap()).toBe(false);
  });

  it.each([
    ['a failure code, which never answers the caller', answer.envelope(null, 400, '该医疗机构本周已打卡'), 'no'],
    ['a transport failure', answer.offline(), 'no'],
    ['an expired session', answer.envelope(null, 401, ''), 'no'],
  ] as const)('frees the button after %s', async (_case, responder, settled) => {
    fake.http.on(SUBMIT, responder);
    const guard = useSubmitGuard();
    guard.tap();
    const sent = track(guard.send(() => submitSign(CHECK_IN, { key: 'k-1' })));
    await flush();
    // `no` means the promise is still pending: `send` hangs at its await and reaches neither its
    // catch nor its finally, so the watcher's callback is what frees the button.
    expect(sent.settled).toBe(settled);
    expect(guard.busy.value).toBe(false);
    // Without this step the throttle would still refuse the tap, even though the button is free.
    vi.advanceTimersByTime(600);
    expect(guard.tap()).toBe(true);
  });

  it('frees the button and rejects when a call with catch is refused', async () => {
    fake.http.on(LIST, answer.envelope(null, 500, '服务繁忙'));
    const guard = useSubmitGuard();
    const sent = track(guard.send(() => getSignList(1)));
    await flush();
    // `send` frees the button in its catch block and throws the same cause on, so the caller still
    // gets the code.
    expect(sent).toMatchObject({ settled: 'rejected', reason: { code: 500 } });
    expect(guard.busy.value).toBe(false);
  });

  it('frees the button after an answer that does not end the form', async () => {
    fake.http.on(SUBMIT, answer.envelope(null, 603, '无可用银行卡'));
    const guard = useSubmitGuard();
    // Code 603 reaches the caller as an answer. `ends` gives false for it, so the sending resolves
    // and the button is freed all the same.
    const sent = track(guard.send(() => submitSign(CHECK_IN, { key: 'k-1' }), (envelope) => envelope.code === 200));
    await flush();
    expect(sent.settled).toBe('resolved');
    expect(guard.busy.value).toBe(false);
  });

  it('frees the button when a later step of the sending fails, and not for a step that went through', async () => {
    const list = held();
    fake.http.on(LIST, list.responder);
    fake.http.on(SUBMIT, answer.envelope(null, 500, '服务繁忙'));
    const guard = useSubmitGuard();
    void guard.send(async () => {
      await getSignList(1);
      await submitSign(CHECK_IN, { key: 'k-1' });
    });
    await flush();
    await list.release(answer.envelope([]));
    // The submit left, so the list's success let the sending go on, and what freed the button is
    // the submit's failure.
    expect(fake.http.to(SUBMIT)).toHaveLength(1);
    expect(guard.busy.value).toBe(false);
  });

  it('a sending that handled a refusal itself stays free, and its late end does not lock the next one', async () => {
    fake.http.on(LIST, answer.envelope(null, 500, '服务繁忙'));
    const submit = held();
    fake.http.on(SUBMIT, submit.responder);
    const guard = useSubmitGuard();
    const first = track(
      guard.send(async () => {
        // Catching the refusal here does not hide it from the watcher. `failed` is already set, so
        // the `stopped` answer settles as not busy although the default `ends` accepts it.
        await getSignList(1).catch(() => undefined);
        return 'stopped';
      }),
    );
    await flush();
    expect(first.settled).toBe('resolved');
    expect(guard.busy.value).toBe(false);

    void guard.send(() => submitSign(CHECK_IN, { key: 'k-1' }), () => false);
    await flush();
    expect(guard.busy.value).toBe(true);
    await submit.release(answer.envelope(null));
    expect(guard.busy.value).toBe(false);
  });

  it('is not freed by the failure of a request that left before it', async () => {
    const list = held();
    fake.http.on(LIST, list.responder);
    // The submit stays out for the whole test, so neither its success nor its failure can decide
    // `busy`.
    fake.http.on(SUBMIT, answer.never());
    // Leaves before `send` begins to watch, and fails while the submit is still out.
    void getSignList(1).catch(() => undefined);
    const guard = useSubmitGuard();
    void guard.send(() => submitSign(CHECK_IN, { key: 'k-1' }));
    await flush();
    await list.release(answer.envelope(null, 500, '服务繁忙'));
    expect(guard.busy.value).toBe(true);
  });
});
