import { expect, type Locator, type Page } from '@playwright/test';

/** The path of the page on top, as the address's hash mirrors it. */
export function topPath(page: Page): Promise<string> {
  return page.evaluate(() => decodeURIComponent(location.hash.slice(1)).split('?')[0]);
}

/** Waits until the page on top is `path`. */
export async function expectTop(page: Page, path: string): Promise<void> {
  await expect.poll(() => topPath(page)).toBe(path);
}

/** A horizontal swipe across the middle of the screen with real touch input. */
export async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { width, height } = page.viewportSize()!;
  const y = height / 2;
  const [from, to] = direction === 'left' ? [width * 0.8, width * 0.2] : [width * 0.2, width * 0.8];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 8; i += 1) {
    const x = from + ((to - from) * i) / 8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A drag with the mouse, pressed at (x, y) and moved by (dx, dy) in small steps. */
export async function mouseDrag(page: Page, x: number, y: number, dx: number, dy: number): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i += 1) await page.mouse.move(x + (dx * i) / 10, y + (dy * i) / 10);
  await page.mouse.up();
}

/** How long a tap is given to show its effect before it counts as one the button's guard ignored. */
const TAP_EFFECT_MS = 300;

/**
 * Taps `button` until `done` holds (what the screen shows, or a request that left). A button's
 * guard ignores a tap within 500 ms of the last one it took, so a tap that changed nothing is
 * made again; once `done` holds no further tap is made.
 */
export async function tapUntil(button: Locator, done: () => Promise<boolean> | boolean, timeout = 15_000): Promise<void> {
  await expect(async () => {
    if (await done()) return;
    await button.click();
    await expect.poll(done, { timeout: TAP_EFFECT_MS }).toBe(true);
  }).toPass({ timeout, intervals: [100] });
}

/** `tapUntil`'s condition that the locator shows. */
export function shows(locator: Locator): () => Promise<boolean> {
  return () => locator.isVisible();
}

/** `tapUntil`'s condition that the page on top is `path`. */
export function onTop(page: Page, path: string): () => Promise<boolean> {
  return async () => (await topPath(page)) === path;
}
