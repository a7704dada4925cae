/*
 * Runs `webPushBackend.register` through the installed API client against a fake HTTP layer,
 * checking what its caller gets for a success and for three kinds of failure. Each test starts
 * from a new fake, and the answer for the subscribe path is set just before the call that receives
 * it.
 */
import { beforeEach, describe, expect, it } from 'vitest';

// Utils
import { freshRun } from '../../app/testing';
import { SubscriptionRefused } from '../../platform/plugins';
import { answer } from '../../platform/http/fake';
import { installApiClient } from '../../app/startup';
import { webPushBackend } from '../push';

// Types
import type { Fake } from '../../app/testing';

const SUBSCRIBE = '/v5/push/api/push/web/subscribe';
const subscription = { endpoint: 'https://push.example/1', keys: { p256dh: 'p', auth: 'a' } };

let fake: Fake;
beforeEach(() => {
  fake = freshRun();
  installApiClient();
});

describe('the backend’s side of Web Push', () => {
  it('answers the client id the backend gives the subscription', async () => {
    fake.http.on(SUBSCRIBE, answer.envelope({ clientId: 'web-abc.sig' }));
    await expect(webPushBackend.register(subscription)).resolves.toBe('web-abc.sig');
    expect(fake.http.to(SUBSCRIBE).map((request) => request.body)).toEqual([subscription]);
  });

  it('tells a refusal apart from no answer and from a failing server, and shows nothing', async () => {
    fake.http.on(SUBSCRIBE, answer.envelope(null, 400, '推送订阅的密钥与登记的不符'));
    await expect(webPushBackend.register(subscription)).rejects.toEqual(new SubscriptionRefused('推送订阅的密钥与登记的不符'));
    // Only code 400 becomes a `SubscriptionRefused`; a 500 is rethrown as the envelope itself,
    // with its `data`.
    fake.http.on(SUBSCRIBE, answer.envelope(null, 500, '服务繁忙'));
    await expect(webPushBackend.register(subscription)).rejects.toEqual({ code: 500, msg: '服务繁忙', data: null });
    // With no answer there is no envelope, so the rejection carries code 0.
    fake.http.on(SUBSCRIBE, answer.offline());
    await expect(webPushBackend.register(subscription)).rejects.toEqual({ code: 0, msg: '访问错误' });
    // `register` turns toasts off, so none of the three failures may leave one.
    expect(fake.feedback.toasts).toEqual([]);
  });
});
