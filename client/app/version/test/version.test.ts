/*
 * Checks the update decision, the record built for the update screen, and the flow that joins
 * them. The first two are plain functions tested with literal answers; checkAppVersion runs
 * against the fake server and navigator, and its result is read from the current route and the
 * toasts. The running version codes come from the session cache unless they are passed in, so
 * tests that rely on the cache set them after the fresh run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { qivaCache } from '../../../kit/cache';
import { flush, freshRun, launchBlank, track } from '../../testing';
import { answer } from '../../../platform/http/fake';
import { buildUpdateOffer, checkAppVersion, decideUpdate } from '..';

// Types
import type { Fake } from '../../testing';

const PATH = '/v5/base/api/appversion/check';

describe('decideUpdate', () => {
  // One code is a text and the other a number, as both forms are accepted and converted before
  // comparing.
  const running = { hotcode: '104', appcode: 102 };
  // The unrelated code is often set high or low to show that it is ignored: type 1 with hotCode
  // 104 against 104 offers nothing despite appCode 999. The text row matters because "1000" sorts
  // before "102" as text, yet 1000 is greater than 102. A missing code becomes NaN and offers
  // nothing.
  it.each([
    ['type 1, newer resources', { updateType: 1, hotCode: 105, appCode: 1 }, true],
    ['type 1, the same resources', { updateType: 1, hotCode: 104, appCode: 999 }, false],
    ['type 1, older resources', { updateType: 1, hotCode: 103 }, false],
    ['type 2, newer package', { updateType: 2, appCode: 103, hotCode: 1 }, true],
    ['type 2, the installed package', { updateType: 2, appCode: 102, hotCode: 999 }, false],
    ['type 2, codes compared as numbers, not texts', { updateType: 2, appCode: '1000' as unknown as number }, true],
    ['type 0', { updateType: 0, hotCode: 999, appCode: 999 }, false],
    ['type 3', { updateType: 3, hotCode: 999, appCode: 999 }, false],
    ['type 1 without a code', { updateType: 1 }, false],
    ['no answer', null, false],
  ])('%s → %s', (_name, data, expected) => {
    expect(decideUpdate(data, running)).toBe(expected);
  });

  it('reads the running codes from the cache by default', () => {
    // The default is read at each call, so a change to the cache takes effect at once: 110 against
    // 110 is no update, 111 is.
    qivaCache.common.hotcode = '110';
    expect(decideUpdate({ updateType: 1, hotCode: 110 })).toBe(false);
    expect(decideUpdate({ updateType: 1, hotCode: 111 })).toBe(true);
  });
});

describe('buildUpdateOffer', () => {
  const data = { updateType: 2, hotCode: 1, hotVer: '1.0.3', appCode: 103, appVer: '1.1.0', downUrl: 'https://dl/x.apk', forceUpdate: 1 };

  it('copies the offer fields, remark "" when missing, fromPage only when given', () => {
    expect(buildUpdateOffer(data, 'guide')).toEqual({
      updateType: 2,
      hotVer: '1.0.3',
      remark: '',
      appVer: '1.1.0',
      downUrl: 'https://dl/x.apk',
      forceUpdate: 1,
      fromPage: 'guide',
    });
    const offer = buildUpdateOffer({ ...data, remark: '修复问题' });
    expect(offer.remark).toBe('修复问题');
    // The key itself must be absent, not merely undefined, when no origin is given.
    expect('fromPage' in offer).toBe(false);
  });
});

describe('checkAppVersion', () => {
  let fake: Fake;
  beforeEach(async () => {
    fake = freshRun();
    qivaCache.common.appcode = 102;
    qivaCache.common.hotcode = 104;
    // Puts the guide on the navigator, giving the update screen a page to open over and the
    // no-update case a route to stay on.
    await launchBlank(fake);
  });

  it('opens the update screen with the offer, without fromPage', async () => {
    // 105 is greater than the running 104, so this is an offer; remark and appVer are left out and
    // must arrive as empty texts.
    fake.http.on(PATH, answer.envelope({ updateType: 1, hotCode: 105, hotVer: '1.0.5', downUrl: 'u', forceUpdate: 0 }));
    await checkAppVersion(true);
    const top = fake.navigator.current()!.route;
    expect(top.path).toBe('/pxo/update/index');
    expect(top.query.info).toEqual({ updateType: 1, hotVer: '1.0.5', remark: '', appVer: '', downUrl: 'u', forceUpdate: 0 });
    expect(fake.feedback.toasts).toEqual([]);
  });

  it.each([
    [true, ['当前已是最新版本']],
    [false, []],
  ])('nothing offered with showUpToDate %s toasts %j', async (showUpToDate, toasts) => {
    // 102 equals the installed code, and only a greater one counts.
    fake.http.on(PATH, answer.envelope({ updateType: 2, appCode: 102 }));
    await checkAppVersion(showUpToDate);
    expect(fake.feedback.toasts.map((t) => t.text)).toEqual(toasts);
    expect(fake.navigator.current()!.route.path).toBe('/pxo/common/guide');
  });

  it('a failure shows only the client toast and never completes', async () => {
    fake.http.on(PATH, answer.offline());
    // Awaiting this call would hang the test, as its promise stays pending after a failure;
    // tracking it lets the state be read instead.
    const state = track(checkAppVersion(true));
    await vi.runAllTimersAsync();
    await flush();
    expect(fake.feedback.toasts.map((t) => t.text)).toEqual(['访问错误']);
    expect(state.settled).toBe('no');
  });
});
