/*
 * Checks that the browser history and the page stack follow each other: navigations write the
 * hash, while popstate and hashchange events drive the navigator. The history tests run a real
 * core bound to the test window, launched at `/entry` before each test, and dispatch the browser's
 * events by hand. The last group builds the web navigator without launching it, to check what it
 * takes from the address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { NavigatorCore } from '../core';
import { bindHistory, targetOfHash } from '../history';
import { createWebNavigator } from '../web';
import { testConfig } from './fixture';

// Types
import type { HistoryBinding } from '../history';

/**
 * Dispatching the event moves nothing in `window.history`: the address and its state stay as they
 * were, and `state` alone tells the binding where the browser landed.
 */
function popState(state: unknown) {
  window.dispatchEvent(new PopStateEvent('popstate', { state }));
}

/** What a hash typed by hand does: a new entry without our state, then hashchange. */
function typeHash(hash: string) {
  // `pushState` fires neither event itself, so both are dispatched by hand, popstate first.
  window.history.pushState(null, '', hash);
  popState(null);
  window.dispatchEvent(new HashChangeEvent('hashchange'));
}

function paths(navigator: NavigatorCore) {
  return navigator.stack.map((page) => page.route.path);
}

describe('web history', () => {
  let navigator: NavigatorCore;
  let binding: HistoryBinding;

  beforeEach(async () => {
    // The window is shared by the tests, so the address left by the previous one is overwritten.
    window.history.replaceState(null, '', '/#/');
    // wired as the web navigator wires it
    navigator = new NavigatorCore({ onNavigated: () => binding.sync() });
    // The callback above reads `binding` only when it runs, so the binding has to be assigned
    // before `launch` completes the first navigation.
    binding = bindHistory(navigator, window);
    await navigator.launch(testConfig());
  });

  afterEach(() => {
    binding.dispose();
    vi.restoreAllMocks();
  });

  it('mirrors the top page in the hash', async () => {
    expect(window.location.hash).toBe('#/entry');
    await navigator.push('/a', { x: 1, r: { k: 'v' } });
    // A number is written as it is, while a record becomes JSON and is then percent-encoded, so
    // its quotes and braces cannot break the query.
    expect(window.location.hash).toBe(`#/a?x=1&r=${encodeURIComponent('{"k":"v"}')}`);
    navigator.back();
    expect(window.location.hash).toBe('#/entry');
  });

  it('treats the browser back action as the hardware back key and keeps the top entry', async () => {
    await navigator.push('/a');
    // Spied on only after the push, so that entries written by the push itself are not counted;
    // the spy still calls through.
    const pushState = vi.spyOn(window.history, 'pushState');
    popState({ orvina: 'base' });
    expect(paths(navigator)).toEqual(['/entry']);
    expect(window.location.hash).toBe('#/entry');
    expect(window.history.state).toMatchObject({ orvina: 'top' });
    // one entry pushed back per back action: the history keeps its depth
    expect(pushState).toHaveBeenCalledTimes(1);
  });

  it('treats landing on an older top entry as a back action', async () => {
    // Taken while `/entry` is on top, so it is stale after two pushes. Landing on it still closes
    // one page only: `/b` goes and `/a` stays.
    const older = window.history.state;
    await navigator.push('/a');
    await navigator.push('/b');
    popState(older);
    expect(paths(navigator)).toEqual(['/entry', '/a']);
  });

  it('ignores a popstate that lands on the current top entry', async () => {
    await navigator.push('/a');
    popState(window.history.state);
    expect(paths(navigator)).toEqual(['/entry', '/a']);
  });

  it('pushes the page of a hash typed by hand', async () => {
    typeHash('#/b?id=4');
    // The event handler hands back no promise to await, so the stack is polled until the page has
    // opened.
    await vi.waitFor(() => expect(paths(navigator)).toEqual(['/entry', '/b']));
    // Values read from a hash are texts: `id=4` arrives as '4', not as the number 4.
    expect(navigator.current()!.route.query).toEqual({ id: '4' });
    expect(window.history.state).toMatchObject({ orvina: 'top' });
  });

  it('does not push again for a hash it wrote itself', async () => {
    await navigator.push('/a');
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    await Promise.resolve();
    expect(paths(navigator)).toEqual(['/entry', '/a']);
  });

  it.each([
    ['#/pxo/task/index', '/pxo/task/index'],
    ['#/a?x=1', '/a?x=1'],
    ['#', '/'],
    ['', '/'],
  ])('reads the target of %j', (hash, target) => {
    expect(targetOfHash(hash)).toBe(target);
  });
});

describe('the web navigator at start', () => {
  // An address without a hash names no target, while `#/` names '/', so the two cases must stay
  // apart.
  it.each([
    ['/#/pxo/task/detail?taskId=7', '/pxo/task/detail?taskId=7'],
    ['/#/', '/'],
    ['/', undefined],
  ])('at %j keeps the page target of its address, %j', (address, target) => {
    window.history.replaceState(null, '', address);
    const navigator = createWebNavigator();
    expect(navigator.launchTarget).toBe(target);
    // the address now mirrors the page stack, which holds nothing yet
    expect(window.location.hash).toBe('#/');
  });
});
