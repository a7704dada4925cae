/*
 * Checks the user agent parser on its own and then the browser device against the test DOM. The
 * parser cases compare plain text in and facts out, while the device cases go through real
 * localStorage, visibility events and a splash element. Storage is cleared after each device case,
 * since the kept id would otherwise carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// Utils
import { systemInfoFromAgent } from '../user-agent';
import { WebDevice, keptDeviceId } from '../web';

describe('system information from the user agent', () => {
  // Rows match partially, so a field left out, such as the brand of the "K" phone, is not checked.
  // The brand is the model up to its first space, underscore or hyphen in lower case: "PGT-AN10"
  // gives "pgt".
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; PGT-AN10 Build/HONORPGT-AN10; wv) AppleWebKit/537.36 Chrome/116.0 Mobile Safari/537.36',
      { platform: 'android', system: 'Android 13', model: 'PGT-AN10', brand: 'pgt' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
      { platform: 'android', system: 'Android 10', model: 'K' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      { platform: 'ios', system: 'iOS 17.2.1', brand: 'apple', model: 'iPhone' },
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36',
      { platform: 'web', system: '', brand: '', model: '' },
    ],
  ])('reads %s', (agent, expected) => {
    expect(systemInfoFromAgent(agent)).toMatchObject(expected);
  });
});

describe('web device', () => {
  afterEach(() => localStorage.clear());

  it('keeps one device id per browser and reports it as system device id and uuid', async () => {
    localStorage.clear();
    const first = keptDeviceId();
    // A random UUID has 36 characters with its hyphens; the fallback of 16 bytes in hex has 32.
    expect(first).toMatch(/^[0-9a-f-]{32,36}$/);
    const device = new WebDevice();
    expect(device.getSystemInfo().deviceId).toBe(first);
    await expect(device.getDeviceInfo()).resolves.toEqual({ uuid: first });
  });

  it('fires the first show at start and then on each return to the foreground', async () => {
    const device = new WebDevice();
    const shown = vi.fn();
    const hidden = vi.fn();
    device.onAppShow(shown);
    device.onAppHide(hidden);
    // The first show is queued as a microtask, so it has not run when onAppShow returns; this
    // await lets it run.
    await Promise.resolve();
    expect(shown).toHaveBeenCalledTimes(1);
    const state = vi.spyOn(document, 'visibilityState', 'get');
    state.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    state.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    state.mockRestore();
    expect(hidden).toHaveBeenCalledTimes(1);
    // One call from the start and one from the return to visible; the hidden event adds none.
    expect(shown).toHaveBeenCalledTimes(2);
  });

  it('closes the splash element', () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="splash"></div>');
    new WebDevice().closeSplash();
    expect(document.getElementById('splash')).toBeNull();
  });
});
