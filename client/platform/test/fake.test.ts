/*
 * Pins down the behaviour other tests lean on when they use the fake platform: how modals get
 * their answers, how requests are routed and logged, and when the splash closes. Each test builds
 * its own platform, so no queue or log is shared.
 */
import { describe, expect, it } from 'vitest';

// Utils
import { answer, createFakePlatform } from '../fake';
import { TransportError } from '../http/types';
import { testConfig } from '../navigator/test/fixture';

describe('fake feedback', () => {
  it('answers modals from the queue first, then the oldest open one by hand', async () => {
    const { feedback } = createFakePlatform();
    // A queued answer serves one modal: `first` takes the false at once, leaving `second` and
    // `third` open.
    feedback.modalAnswers.push(false);
    const first = feedback.modal({ content: 'a' });
    const second = feedback.modal({ content: 'b' });
    const third = feedback.modal({ content: 'c' });
    // `second` is now the oldest open modal, so it gets the true.
    feedback.answerModal(true);
    await expect(first).resolves.toEqual({ confirm: false });
    await expect(second).resolves.toEqual({ confirm: true });
    expect(feedback.modals.map((modal) => modal.answered)).toEqual([true, true, false]);
    feedback.answerModal(false);
    await expect(third).resolves.toEqual({ confirm: false });
    expect(() => feedback.answerModal(true)).toThrow('no open modal');
  });
});

describe('fake http', () => {
  it('answers by route, else by the handler, and logs every request', async () => {
    const { http } = createFakePlatform();
    http.on('/v5/a', answer.envelope({ id: 1 }));
    // Routes match on the path alone: host and query are dropped, and the log shows /v5/a.
    const routed = await http.request({ url: 'http://host/v5/a?x=1', method: 'POST', body: { q: 1 }, timeout: 10_000 });
    const unrouted = await http.request({ url: '/v5/b', method: 'POST', body: {}, timeout: 10_000 });
    expect(routed).toEqual({ status: 200, data: { code: 200, msg: '', data: { id: 1 } } });
    expect(unrouted.status).toBe(404);
    http.beacon('/hm.gif', { au: '/a' }, 60_000);
    expect(http.requests.map((request) => [request.kind, request.path, request.body])).toEqual([
      ['request', '/v5/a', { q: 1 }],
      ['request', '/v5/b', {}],
      ['beacon', '/hm.gif', { au: '/a' }],
    ]);
  });

  it('rejects with a timed-out TransportError for answer.timeout', async () => {
    const { http } = createFakePlatform();
    http.handle(answer.timeout());
    // Catching turns the rejection into a value, so its class and its flag can both be checked.
    const error = await http.request({ url: '/x', method: 'POST', timeout: 10_000 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect((error as TransportError).timedOut).toBe(true);
  });
});

describe('fake platform', () => {
  it('closes the splash once the navigator has launched', async () => {
    const fake = createFakePlatform();
    expect(fake.device.calls).toEqual([]);
    await fake.navigator.launch(testConfig());
    await fake.navigator.push('/a');
    // A single entry after two navigations shows that the later push does not close the splash
    // again.
    expect(fake.device.calls).toEqual(['closeSplash']);
  });
});
