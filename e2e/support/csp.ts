import type { Browser, BrowserContext, ConsoleMessage } from '@playwright/test';

/** One thing a Content Security Policy refused, as the browser told it. */
export interface CspViolation {
  /** "event": a page's securitypolicyviolation event; "console": the browser's console line */
  via: 'event' | 'console';
  /** the page, frame or worker it happened in */
  where: string;
  text: string;
}

/** The binding the init script reports each securitypolicyviolation event through. */
const BINDING = '__orvinaCspViolation';

/** Chromium's console line for a refused load, style, script, frame or request names the policy. */
const CONSOLE_LINE = /Content Security Policy/i;

/**
 * Collects every Content Security Policy violation in the browser contexts it watches: the
 * securitypolicyviolation events of every page and frame, and Chromium's console lines of them,
 * which also tell of refusals no event reports (a frame refused by its ancestors). The service
 * worker is not listened to (with its console attached, it showed no pushed notification in
 * these tests); it runs under the app's policy, whose requests name the origins of the pictures
 * it fetches (server/test/headers.test.ts).
 */
export class CspWatch {
  readonly violations: CspViolation[] = [];

  /** Watches the context's pages, frames and service workers from now on. */
  async watch(context: BrowserContext): Promise<void> {
    const fromConsole = (where: () => string) => (message: ConsoleMessage) => {
      if (CONSOLE_LINE.test(message.text())) this.violations.push({ via: 'console', where: where(), text: message.text() });
    };
    context.on('console', (message) => fromConsole(() => message.page()?.url() ?? message.location().url)(message));
    await context.exposeBinding(BINDING, ({ frame }, text: string) => {
      this.violations.push({ via: 'event', where: frame.url(), text });
    });
    await context.addInitScript((binding) => {
      document.addEventListener(
        'securitypolicyviolation',
        (event) => {
          const report = (window as unknown as Record<string, (text: string) => void>)[binding];
          report?.(`${event.effectiveDirective} refused ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber}) ${event.sample}`.trim());
        },
        true,
      );
    }, BINDING);
  }

  /** Watches every context the browser opens until the returned function is called. */
  watchNewContexts(browser: Browser): () => void {
    const newContext = browser.newContext.bind(browser);
    browser.newContext = async (options) => {
      const context = await newContext(options);
      await this.watch(context);
      return context;
    };
    return () => {
      browser.newContext = newContext;
    };
  }

  /** Takes the violations that match out of the collection, for a test that provokes them on purpose. */
  take(match: RegExp): CspViolation[] {
    const taken = this.violations.filter((violation) => match.test(violation.text));
    for (const violation of taken) this.violations.splice(this.violations.indexOf(violation), 1);
    return taken;
  }
}
