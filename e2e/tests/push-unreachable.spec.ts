import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

import { chromium, type BrowserContext, type Locator } from '@playwright/test';

import { expectTop } from '../support/app';
import { desktop, e2eEnv, phone } from '../support/env';
import { freshMobile, openPath, signInBySms } from '../support/sign-in';
import { expect, test } from '../support/test';

/** The platform's time limit of a request other than the API's (client/platform/http). */
const PLATFORM_TIMEOUT_MS = 60_000;

/**
 * A push service that cannot be reached: a loopback port that takes connections and never
 * answers. The browser's own push client (Chromium's GCM) is pointed at it for its check-in,
 * registrations and connection, so a subscription waits as it would with the service out of reach.
 */
async function deadPushService(): Promise<{ server: Server; port: number; connections: () => number }> {
  const sockets = new Set<Socket>();
  let connections = 0;
  const server = createServer((socket) => {
    connections += 1;
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const close = server.close.bind(server);
  server.close = (callback) => {
    for (const socket of sockets) socket.destroy();
    return close(callback);
  };
  return { server, port: (server.address() as AddressInfo).port, connections: () => connections };
}

for (const [device, use] of Object.entries({ phone, desktop })) {
  test.describe(`on a ${device}`, () => {
    /** A tap on a phone, a click with the mouse on the desktop. */
    const press = (target: Locator) => (use.hasTouch ? target.tap() : target.click());

    test('with notifications allowed and no push service reachable, the subscription ends at the time limit: nothing bound, and the switches read "未开启"', async ({ cspViolations }) => {
      test.setTimeout(90_000);
      const push = await deadPushService();
      // an ordinary profile: Chromium offers no push subscription to the private ones of newContext
      let context: BrowserContext | undefined;
      try {
        context = await chromium.launchPersistentContext(test.info().outputPath('profile'), {
          ...use,
          baseURL: e2eEnv.baseURL,
          executablePath: e2eEnv.chromium,
          permissions: ['notifications'],
          args: [
            '--disable-background-networking',
            '--disable-component-update',
            '--disable-sync',
            '--no-first-run',
            `--gcm-checkin-url=http://127.0.0.1:${push.port}/checkin`,
            `--gcm-registration-url=http://127.0.0.1:${push.port}/register`,
            `--gcm-mcs-endpoint=https://127.0.0.1:${push.port}`,
          ],
        });
        await cspViolations.watch(context);
        const page = context.pages()[0] ?? (await context.newPage());
        const binds: string[] = [];
        page.on('request', (request) => {
          if (request.url().endsWith('/v5/push/api/push/bind')) binds.push(request.postData() ?? '');
        });
        // the app's timers run on a clock the test moves on
        await page.clock.install();
        await page.addInitScript(() => localStorage.setItem('fristTime', 'true'));
        const asksKey = page.waitForRequest((request) => request.url().endsWith('/v5/push/api/push/web/key'));
        await page.goto('/');
        await expectTop(page, '/pxo/task/index');
        // the task tab starts push: allowed, so the worker subscribes once it has the server's key
        await asksKey;
        await openPath(page, '/pxo/auth/sms');
        await signInBySms(page, freshMobile());
        await expectTop(page, '/pxo/auth/inviteCode');
        await press(page.getByRole('button', { name: '跳过' }));
        await expectTop(page, '/pxo/task/index');

        await openPath(page, '/pxo/account/setting/notify');
        const system = page.locator('.notify__system');
        await expect(system).toContainText('任务推送');
        await page.clock.fastForward(PLATFORM_TIMEOUT_MS);
        await expect(system).toContainText('未开启');
        expect(binds).toEqual([]);
        expect(push.connections(), 'the browser tried the dead push service').toBeGreaterThan(0);
        // the switches themselves are the backend's, and stand as they were chosen
        await expect(page.locator('.van-switch--on')).toHaveCount(3);
        await page.screenshot({ path: test.info().outputPath('notify-unreachable.png') });
      } finally {
        await context?.close();
        await new Promise((resolve) => push.server.close(resolve));
      }
    });
  });
}
