import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { APIResponse } from '@playwright/test';

import { appUser, uploadPhoto } from '../support/api';
import { topPath } from '../support/app';
import { e2eEnv } from '../support/env';
import { expect, test } from '../support/test';

/** The policy's directives, each with its sources. */
function directivesOf(response: APIResponse): Map<string, string[]> {
  const policy = response.headers()['content-security-policy'] ?? '';
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  );
}

/**
 * Another site on this machine, serving the given pages (path to HTML): a server of its own, since
 * the browser refuses a page it cannot place on the machine any request to the loopback.
 */
async function otherSite(pages: Record<string, string>): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createServer((request, response) => {
    const page = pages[request.url ?? ''];
    response.writeHead(page === undefined ? 404 : 200, { 'content-type': 'text/html; charset=utf-8' }).end(page ?? '');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // "localhost" is another site than the server's 127.0.0.1, on the same machine
  const url = `http://localhost:${(server.address() as AddressInfo).port}`;
  const close = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  return { url, close };
}

test.describe('security headers', () => {
  for (const { name, path } of [
    { name: 'the app', path: '/' },
    { name: 'the console', path: '/console/' },
  ]) {
    test(`${name} runs its own scripts only and cannot be framed`, async ({ request }) => {
      const response = await request.get(path);
      expect(response.status()).toBe(200);
      const headers = response.headers();
      expect(headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'DENY',
        'referrer-policy': 'same-origin',
        'cross-origin-opener-policy': 'same-origin',
      });
      const policy = directivesOf(response);
      expect(policy.get('default-src')).toEqual(["'none'"]);
      expect(policy.get('script-src')).toEqual(["'self'"]);
      expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
      expect(policy.get('base-uri')).toEqual(["'none'"]);
      expect(policy.get('object-src')).toBeUndefined();
      // each inline style element of the page is allowed by its hash, and nothing else inline
      const styles = [...(await response.text()).matchAll(/<style>([\s\S]*?)<\/style>/g)].map(
        ([, css]) => `'sha256-${createHash('sha256').update(css).digest('base64')}'`,
      );
      expect(policy.get('style-src-elem')).toEqual(["'self'", ...styles]);
    });
  }

  test('the app refuses an inline script, and the test reports it', async ({ page, cspViolations }) => {
    await page.goto('/');
    await expect.poll(() => topPath(page)).not.toBe('');
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.head.append(script);
    });
    await expect.poll(() => cspViolations.take(/script-src/).length).toBeGreaterThan(0);
    expect(await page.evaluate(() => 'inlineRan' in window)).toBe(false);
  });

  test('an uploaded picture is shown to pages of any origin, and runs nothing opened on its own', async ({ page, request }) => {
    const user = await appUser();
    const url = await uploadPhoto(user.token, '#3a8ffa');
    expect(url.startsWith(`${e2eEnv.baseURL}/oss/`)).toBe(true);
    const response = await request.get(url);
    expect(response.status()).toBe(200);
    expect(response.headers()).toMatchObject({
      'content-type': 'image/jpeg',
      'x-content-type-options': 'nosniff',
      'cross-origin-resource-policy': 'cross-origin',
    });
    expect(directivesOf(response)).toEqual(
      new Map([
        ['default-src', ["'none'"]],
        ['style-src', ["'unsafe-inline'"]],
        ['sandbox', []],
      ]),
    );

    // another site's page shows it (the app on a store address of another host does the same)
    const site = await otherSite({ '/': `<img id="photo" src="${url}">` });
    try {
      await page.goto(`${site.url}/`);
      await expect.poll(() => page.locator('#photo').evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(1200);
    } finally {
      await site.close();
    }
    // opened on its own it shows in the browser's viewer, with no violation
    await page.goto(url);
    await expect.poll(() => page.evaluate(() => document.images[0]?.naturalWidth)).toBe(1200);
  });

  for (const path of ['/console/', '/']) {
    test(`another site cannot frame ${path}`, async ({ page, cspViolations }) => {
      const site = await otherSite({
        '/own': '<p>own page</p>',
        '/': `<iframe id="own" src="/own"></iframe><iframe id="framed" src="${e2eEnv.baseURL}${path}"></iframe>`,
      });
      try {
        await page.goto(`${site.url}/`);
        // the site's own page frames well, so a frame left empty is the policy's doing
        await expect(page.frameLocator('#own').getByText('own page')).toBeVisible();
        await expect.poll(() => cspViolations.take(/frame-ancestors 'none'/).length).toBeGreaterThan(0);
      } finally {
        await site.close();
      }
      // the frame holds the browser's error page, nothing of ours
      await expect(page.frameLocator('#framed').locator('#app')).toHaveCount(0);
      expect(page.frames().some((frame) => frame.url().startsWith(e2eEnv.baseURL))).toBe(false);
    });
  }
});
