import { expect, test as base } from '@playwright/test';

import { CspWatch } from './csp';

/**
 * The browser tests' `test`: every browser context a test opens (its own `context`, and any it
 * opens with `browser.newContext`) is watched for Content Security Policy violations, and a test
 * during which one was reported fails, listing them.
 */
export const test = base.extend<{ cspViolations: CspWatch }>({
  cspViolations: [
    async ({ browser, context }, use) => {
      const watch = new CspWatch();
      await watch.watch(context);
      const stopWatching = watch.watchNewContexts(browser);
      try {
        await use(watch);
      } finally {
        stopWatching();
      }
      expect(watch.violations, 'Content Security Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
