/*
 * Drives `NavigatorCore` through whole navigations and checks what they leave behind: the paths on
 * the stack, the resolved routes, the hook calls and which pages count as visible. Nothing is
 * mounted, so page hooks stay silent unless a test starts a page's life by hand. Most tests begin
 * from `launched()`, after which '/entry' is already the bottom page, and then await each
 * navigation before looking at the stack. Failures are observed through `onError`, because a
 * refused or failed navigation still resolves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// Utils
import { NavigatorCore } from '../core';
import { PageLife } from '../life';
import { launched, paths, testConfig, testEntry } from './fixture';

// Types
import type { Route } from '../types';

/**
 * The result is `unknown` because `back()` returns nothing while the other steps return promises;
 * awaiting either works.
 */
type Step = (navigator: NavigatorCore) => unknown;

describe('stack shapes', () => {
  // Each case gives its name, the steps after launch and the expected paths, bottom first. In the
  // `back(9)` case the stack holds three pages, so the count is clamped to min(9, 3 - 1) = 2 and
  // '/entry' survives. Cases that reach a tab lose '/entry' as well, since showing a tab empties
  // the stack first.
  const cases: [string, Step[], string[]][] = [
    ['push stacks pages', [(n) => n.push('/a'), (n) => n.push('/b')], ['/entry', '/a', '/b']],
    ['replace swaps the top', [(n) => n.push('/a'), (n) => n.replace('/b')], ['/entry', '/b']],
    ['back closes one page', [(n) => n.push('/a'), (n) => n.push('/b'), (n) => n.back()], ['/entry', '/a']],
    ['back(n) closes n pages', [(n) => n.push('/a'), (n) => n.push('/b'), (n) => n.back(2)], ['/entry']],
    ['back past the bottom stops at it', [(n) => n.push('/a'), (n) => n.push('/b'), (n) => n.back(9)], ['/entry']],
    ['switchTab closes the stack', [(n) => n.push('/a'), (n) => n.switchTab('/tab/one')], ['/tab/one']],
    ['switchTab between tabs', [(n) => n.switchTab('/tab/one'), (n) => n.push('/a'), (n) => n.switchTab('/tab/two')], ['/tab/two']],
    ['a push to a tab shows the tab', [(n) => n.push('/a'), (n) => n.push('/tab/two')], ['/tab/two']],
    ['replace on a tab page', [(n) => n.switchTab('/tab/one'), (n) => n.replace('/a')], ['/a']],
    ['reLaunch closes everything', [(n) => n.switchTab('/tab/one'), (n) => n.push('/a'), (n) => n.reLaunch('/b')], ['/b']],
    ['"/" names the entry page', [(n) => n.push('/a'), (n) => n.push('/')], ['/entry', '/a', '/entry']],
  ];

  it.each(cases)('%s', async (_name, steps, expected) => {
    const navigator = await launched();
    // Steps must run one after another: a `back()` called before the push has settled would find
    // only '/entry' and report back-at-root instead of closing a page.
    for (const step of steps) await step(navigator);
    expect(paths(navigator)).toEqual(expected);
  });

  it('launch opens the entry page and reports the launch once', async () => {
    const onLaunched = vi.fn();
    const navigator = new NavigatorCore({ onLaunched });
    expect(navigator.launched.value).toBe(false);
    await navigator.launch(testConfig());
    expect(paths(navigator)).toEqual(['/entry']);
    expect(navigator.launched.value).toBe(true);
    // A second completed navigation is needed here, as `onLaunched` is guarded by the `launched`
    // flag and would otherwise be counted after one chance to fire.
    await navigator.push('/a');
    expect(onLaunched).toHaveBeenCalledTimes(1);
  });

  it('refuses no navigation while another is under way', async () => {
    const navigator = await launched();
    // Both pushes are in flight together and neither cancels the other. They share one component
    // load, yet each creates its own page instance, hence the differing ids below.
    await Promise.all([navigator.push('/a'), navigator.push('/a')]);
    expect(paths(navigator)).toEqual(['/entry', '/a', '/a']);
    expect(navigator.stack[1].id).not.toBe(navigator.stack[2].id);
  });
});

describe('targets and queries', () => {
  it('merges the written query under the query record and keeps records by reference', async () => {
    const navigator = await launched();
    const info = { updateType: 1, nested: { list: [1, 2] } };
    // `z` is given twice to show that the record wins over the written query. Overwriting a key
    // keeps its place, so `fullPath` still lists x, y, z and then info.
    await navigator.push('/a?x=1&y=%E4%B8%AD&z=old', { z: 'new', info });
    const { query, fullPath } = navigator.current()!.route;
    expect(query).toEqual({ x: '1', y: '中', z: 'new', info });
    // Identity, not equality: the merge is shallow, so a nested record must arrive as the very
    // object the caller passed.
    expect(query.info).toBe(info);
    expect(fullPath).toBe(
      `/a?x=1&y=${encodeURIComponent('中')}&z=new&info=${encodeURIComponent(JSON.stringify(info))}`,
    );
  });

  it('hands the page the record that the caller passed, not a reactive copy', async () => {
    const navigator = await launched();
    const record = { id: 3 };
    await navigator.push('/a', { record });
    // The page instance is reactive and would hand out proxies of nested objects; this holds only
    // because its route is marked raw.
    expect(navigator.current()!.route.query.record).toBe(record);
    expect(navigator.lifeOf(navigator.current()!)!.page.route.query.record).toBe(record);
  });

  it('opens the not-found page for an unknown path, keeping its query', async () => {
    const beforeEach = vi.fn();
    const navigator = await launched({ beforeEach });
    await navigator.push('/nowhere?id=7');
    expect(navigator.current()!.route).toMatchObject({ path: '/404', query: { id: '7' }, fullPath: '/404?id=7' });
    // The guard judges the route after resolution, so it sees '/404' and not the path asked for.
    // The last call is read because launch has already run the guard once for '/entry'.
    expect(beforeEach.mock.lastCall![0].path).toBe('/404');
  });

  it('opens any path as a blank page before a registry is launched', async () => {
    const navigator = new NavigatorCore();
    await navigator.push('/pxo/x/y?id=1');
    expect(navigator.current()!.route).toMatchObject({ path: '/pxo/x/y', query: { id: '1' } });
  });
});

describe('hooks', () => {
  it('runs beforeEach for the first navigation too and follows a redirect with its query', async () => {
    const seen: [string, string | undefined][] = [];
    const navigator = await launched({
      beforeEach: (to, from) => {
        seen.push([to.fullPath, from?.fullPath]);
        if (to.entry.appLogin) return { redirect: '/login', query: { from: to.path } };
      },
    });
    await navigator.push('/wallet');
    // The guard runs again for the redirect's target, while the origin stays '/entry' throughout:
    // it is read once, before any redirect is followed, and '/wallet' never reaches the stack.
    expect(seen).toEqual([
      ['/entry', undefined],
      ['/wallet', '/entry'],
      ['/login?from=%2Fwallet', '/entry'],
    ]);
    expect(paths(navigator)).toEqual(['/entry', '/login']);
  });

  it('waits for an asynchronous guard', async () => {
    let allow!: () => void;
    const navigator = await launched({
      // Only '/a' waits; a pending answer for '/entry' would keep the launch itself from
      // finishing. `allow` is set by the time `push` returns, because the guard is called before
      // the navigation first yields.
      beforeEach: (to) => (to.path === '/a' ? new Promise<void>((resolve) => (allow = resolve)) : undefined),
    });
    const pending = navigator.push('/a');
    await Promise.resolve();
    expect(paths(navigator)).toEqual(['/entry']);
    allow();
    await pending;
    expect(paths(navigator)).toEqual(['/entry', '/a']);
  });

  it.each([
    ['a guard that throws', () => { throw new Error('guard'); }, 'guard-failed'],
    ['a redirect loop', () => ({ redirect: '/a' }), 'redirect-loop'],
  ] as const)('reports %s and leaves the stack', async (_name, guard, kind) => {
    const onError = vi.fn();
    const navigator = await launched({ onError });
    // The guard is put in after launch, otherwise the launch would fail on it and '/entry' would
    // not be open. In the loop case eight redirects are followed and the ninth answer is reported.
    navigator.config.value!.hooks.beforeEach = guard;
    await expect(navigator.push('/b')).resolves.toBeUndefined();
    expect(paths(navigator)).toEqual(['/entry']);
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ kind }));
  });

  it('runs afterEach with target and origin and swallows its failure', async () => {
    const calls: [string, string | undefined][] = [];
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const navigator = await launched({
      afterEach: (to: Route, from: Route | undefined) => {
        calls.push([to.path, from?.path]);
        throw new Error('report failed');
      },
    });
    await navigator.push('/a');
    // `back()` closes pages synchronously, so the stack can be checked without awaiting. The
    // throwing `afterEach` is caught and logged, which is why the console is silenced above.
    navigator.back();
    expect(paths(navigator)).toEqual(['/entry']);
    expect(calls).toEqual([
      ['/entry', undefined],
      ['/a', '/entry'],
      ['/entry', '/a'],
    ]);
    error.mockRestore();
  });

  it('reports a page that fails to load and loads it again next time', async () => {
    const onError = vi.fn();
    // Rejects once, then resolves. Loads are cached per entry, and a rejected one is dropped from
    // the cache, so the second push calls the loader again: two calls in total.
    const component = vi.fn().mockRejectedValueOnce(new Error('chunk')).mockResolvedValue({ default: {} });
    const navigator = await launched({ onError }, [testEntry('/flaky', { component })]);
    await navigator.push('/flaky');
    expect(paths(navigator)).toEqual(['/entry']);
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ kind: 'load-failed', route: expect.objectContaining({ path: '/flaky' }) }));
    await navigator.push('/flaky');
    expect(paths(navigator)).toEqual(['/entry', '/flaky']);
    expect(component).toHaveBeenCalledTimes(2);
  });
});

describe('back', () => {
  it.each([
    ['the entry page', []],
    ['a tab page', ['/tab/one']],
    ['the only page after a reLaunch', ['reLaunch:/a']],
  ])('reports back-at-root on %s', async (_name, targets) => {
    const onError = vi.fn();
    const navigator = await launched({ onError });
    for (const target of targets) {
      // Drops the nine characters of 'reLaunch:' to leave the path.
      if (target.startsWith('reLaunch:')) await navigator.reLaunch(target.slice(9));
      else await navigator.switchTab(target);
    }
    const before = paths(navigator);
    navigator.back();
    expect(paths(navigator)).toEqual(before);
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ kind: 'back-at-root' }));
  });

  it('lets the top page take the back key, else goes back', async () => {
    const navigator = await launched();
    await navigator.push('/a');
    const life = navigator.lifeOf(navigator.current()!)!;
    let take = true;
    life.on('backPress', () => take);
    // Nothing mounts the page here, and a life that has not started refuses the back key without
    // asking its listeners.
    life.start();
    expect(navigator.pressBack()).toBe(true);
    expect(paths(navigator)).toEqual(['/entry', '/a']);
    take = false;
    navigator.backPress();
    expect(paths(navigator)).toEqual(['/entry']);
  });

  it('follows a redirect that the guard answers for the page revealed', async () => {
    let signedIn = true;
    const navigator = await launched({
      beforeEach: (to) => (to.entry.appLogin && !signedIn ? { redirect: '/login' } : undefined),
    });
    await navigator.push('/wallet');
    await navigator.push('/a');
    // The session must end only now: '/wallet' needs it to open, and the guard is asked about
    // '/wallet' again when `back()` reveals it.
    signedIn = false;
    navigator.back();
    expect(paths(navigator)).toEqual(['/entry', '/wallet']);
    // The redirect is pushed after the pages have closed and nothing returns its promise, so the
    // test has to poll for it.
    await vi.waitFor(() => expect(paths(navigator)).toEqual(['/entry', '/wallet', '/login']));
  });
});

describe('tab pages and visibility', () => {
  it('keeps a tab page alive across switches until a reLaunch', async () => {
    const navigator = await launched();
    await navigator.switchTab('/tab/one');
    const first = navigator.current()!;
    await navigator.push('/a');
    await navigator.switchTab('/tab/two');
    // Kept-alive tabs off the stack come first, then the stack itself.
    expect(navigator.pages.map((page) => page.route.path)).toEqual(['/tab/one', '/tab/two']);
    await navigator.switchTab('/tab/one');
    expect(navigator.current()).toBe(first);
    expect(navigator.lifeOf(first)!.isUnloaded).toBe(false);
    await navigator.reLaunch('/tab/one');
    // A reLaunch unloads kept-alive tabs too, so even the same path gets a new instance, and
    // '/tab/two' is gone as well.
    expect(navigator.current()!.id).not.toBe(first.id);
    expect(navigator.pages).toHaveLength(1);
  });

  describe('a tab with a page above it', () => {
    afterEach(() => {
      // The spy sits on the shared prototype and would otherwise stay in place for later tests.
      vi.restoreAllMocks();
    });

    /** The paths of the pages that became the visible top, in order. */
    function watchShown() {
      const shown: string[] = [];
      // Taken before the spy replaces it, so the mock can still run the real method.
      const setVisible = PageLife.prototype.setVisible;
      vi.spyOn(PageLife.prototype, 'setVisible').mockImplementation(function (this: PageLife, visible: boolean) {
        // Counts only the change from hidden to visible; visibility is synced after navigations,
        // and repeated calls for a page already shown must not add entries.
        if (visible && !this.isVisible) shown.push(this.page.route.path);
        setVisible.call(this, visible);
      });
      return () => shown;
    }

    it('loads a tab unseen, then shows only what the next switch opens; the loaded tab shows when switched to', async () => {
      const navigator = await launched();
      const shown = watchShown();
      await navigator.loadTab('/tab/two');
      await navigator.switchTab('/tab/one');
      expect(shown()).toEqual(['/tab/one']);
      await navigator.switchTab('/tab/two');
      expect(shown()).toEqual(['/tab/one', '/tab/two']);
    });

    it('opens the page above the tab, which is never the visible top on its own', async () => {
      const navigator = await launched();
      const shown = watchShown();
      await navigator.switchTabAndPush('/tab/two', '/b?id=3');
      expect(paths(navigator)).toEqual(['/tab/two', '/b']);
      expect(navigator.current()!.route.query).toEqual({ id: '3' });
      // The tab's own navigation completes with visibility held, so the first sync happens once
      // '/b' is on top.
      expect(shown()).toEqual(['/b']);
    });

    it('follows the guard: a sign-in page signed out opens the login screen above the tab', async () => {
      const navigator = await launched({ beforeEach: (to) => (to.entry.appLogin ? { redirect: '/login' } : undefined) });
      const shown = watchShown();
      await navigator.switchTabAndPush('/tab/one', '/wallet');
      expect(paths(navigator)).toEqual(['/tab/one', '/login']);
      expect(shown()).toEqual(['/login']);
    });

    it('shows the tab when the page cannot be opened', async () => {
      const navigator = await launched({}, [testEntry('/broken', { component: () => Promise.reject(new Error('offline')) })]);
      const shown = watchShown();
      await navigator.switchTabAndPush('/tab/one', '/broken');
      expect(paths(navigator)).toEqual(['/tab/one']);
      // The failed push returns before its usual visibility sync; the tab is shown by the sync
      // that `switchTabAndPush` runs even then.
      expect(shown()).toEqual(['/tab/one']);
    });
  });

  it('shows the top page only, and keeps the page beneath a pop-up drawn', async () => {
    const navigator = await launched();
    await navigator.push('/a');
    const beneath = navigator.current()!;
    await navigator.push('/pop');
    const popup = navigator.current()!;
    // The walk down from the top adds the pop-up, then '/a', and stops there because '/a' is no
    // pop-up, so '/entry' is not drawn. Sorting removes the top-first order.
    expect([...navigator.displayed()].sort()).toEqual([beneath.id, popup.id].sort());
    // Drawn and visible differ: the covered page stays on screen but counts as hidden.
    expect(navigator.lifeOf(beneath)!.isVisible).toBe(false);
    expect(navigator.lifeOf(popup)!.isVisible).toBe(true);
  });
});
