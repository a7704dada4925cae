/*
 * Checks that the web build's one-click login, though unavailable, still answers its callers with
 * a failing code.
 */
import { describe, expect, it } from 'vitest';

// Utils
import { createWebPlugins } from '../web';

describe('web one-click login', () => {
  it('is unavailable, and answers anything asked of it with a code that is not "600000"', async () => {
    const plugin = createWebPlugins().oneClickLogin;
    expect(plugin.available).toBe(false);
    // Resolving from the callback also proves that it is called; without an answer the test would
    // wait until it timed out.
    const env = await new Promise<string>((resolve) => plugin.checkEnvAvailable(2, ({ resultCode }) => resolve(resultCode)));
    const token = await new Promise<string>((resolve) =>
      plugin.getLoginToken(5000, {} as never, ({ resultCode }) => resolve(resultCode), () => undefined, () => undefined),
    );
    expect([env, token]).not.toContain('600000');
    expect([env, token]).not.toContain('600001');
  });
});
