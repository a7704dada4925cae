import type { Page, Route } from '@playwright/test';

/**
 * Lets the first request of the operation reach the server and drops its answer, as a link that
 * breaks on the way back does; the later ones pass. Answers the idempotency keys the requests carried.
 */
export async function loseFirstAnswer(page: Page, path: string): Promise<string[]> {
  const keys: string[] = [];
  await page.route(`**${path}`, async (route: Route) => {
    keys.push(route.request().headers()['idempotency-key'] ?? '');
    if (keys.length === 1) {
      await route.fetch();
      await route.abort('connectionreset');
    } else {
      await route.continue();
    }
  });
  return keys;
}
