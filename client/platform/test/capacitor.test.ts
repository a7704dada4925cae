import { zipSync, strToU8 } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { CapacitorDevice } from '../device/capacitor';
import { CapacitorCamera, CapacitorPush, CapacitorShare, createCapacitorPlugins } from '../plugins/capacitor';
import { CapacitorStorage } from '../storage/capacitor';
import { fakeCapacitorPlugins } from './capacitor-fakes';

// Types
import type { CapacitorPlugins } from '../capacitor-plugins';
import type { PictureCodec } from '../plugins/picture';
import type { Plugins } from '../plugins/types';

/** The test browser draws no pictures: each goes as it came, as one the phone cannot decode does. */
const undecodable: PictureCodec = { decode: () => Promise.reject(new Error('no canvas here')) };

let plugins: CapacitorPlugins;
let control: ReturnType<typeof fakeCapacitorPlugins>['control'];

beforeEach(() => {
  localStorage.clear();
  ({ plugins, control } = fakeCapacitorPlugins());
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('storage over Preferences', () => {
  it('reads what Preferences holds at start, and writes through in order', async () => {
    await plugins.Preferences.set({ key: 'token', value: '"T-1"' });
    // A lone brace is not valid JSON. Loading has to survive it, and the key then reads as
    // undefined, like one never set.
    await plugins.Preferences.set({ key: 'damaged', value: '{' });
    const storage = await CapacitorStorage.load(plugins.Preferences);
    expect([storage.get('token'), storage.get('damaged')]).toEqual(['T-1', undefined]);
    // None of these three calls is awaited. If their writes could overtake each other, the key
    // might end up removed or holding T-2.
    storage.set('token', 'T-2');
    storage.remove('token');
    storage.set('token', 'T-3');
    await storage.flushed();
    // Values are stored as JSON text, so the quotes belong to the expected string.
    expect((await plugins.Preferences.get({ key: 'token' })).value).toBe('"T-3"');
  });
});

/** A resource package as the build makes one: the built files, with the version beside index.html. */
function resourcePackage(files: Record<string, string>): Blob {
  return new Blob([zipSync(Object.fromEntries(Object.entries(files).map(([name, text]) => [name, strToU8(text)])))]);
}

describe('the native shell’s resource update', () => {
  it('unpacks the package into the app’s data, serves it after the restart and reports its version from then on', async () => {
    const storage = await CapacitorStorage.load(plugins.Preferences);
    const device = await CapacitorDevice.load(plugins, storage);
    const before = await device.getResourceInfo();
    await device.installResources(resourcePackage({ 'index.html': '<!doctype html>', 'assets/index-A1.js': 'run()', 'version.json': '{"version":"1.0.3","versionCode":103}' }));
    // Installing only writes files. The running page keeps its folder until the restart, so
    // nothing may be served yet.
    expect(control.served).toEqual([]);
    device.restart();
    // `restart()` is not awaited, so the switch of folder is polled for.
    await vi.waitFor(() => expect(control.served).toHaveLength(1));
    const folder = control.served[0]!;
    expect(folder).toMatch(/^\/data\/DATA\/resources\/\d+$/);
    // File keys start with the directory name, while the served path starts with /data. For
    // example, /data/DATA/resources/17 becomes resources/17, and the key is
    // DATA/resources/17/index.html.
    expect([...control.files.keys()].sort()).toEqual(
      ['assets/index-A1.js', 'index.html', 'version.json'].map((name) => `DATA/${folder.replace('/data/DATA/', '')}/${name}`),
    );
    // File contents reach the Filesystem plugin as base64, hence the decoding before the
    // comparison.
    expect(atob(control.files.get(`DATA/${folder.replace('/data/DATA/', '')}/assets/index-A1.js`)!)).toBe('run()');
    await storage.flushed();
    // The flush above has to come first: this second load sees only what has already reached
    // Preferences.
    const relaunched = await CapacitorDevice.load(plugins, await CapacitorStorage.load(plugins.Preferences));
    expect(await relaunched.getResourceInfo()).toEqual({ version: '1.0.3', versionCode: 103 });
    // Shows that 103 came from the package and was not the version reported before it.
    expect(before.versionCode).not.toBe(103);
  });

  // The second case has a version file but no index.html, the third the reverse, so each trips one
  // check only.
  it.each([
    ['not a zip', new Blob(['<html>']), 'not-a-package'],
    ['no index.html', resourcePackage({ 'version.json': '{}' }), 'no-index'],
    ['no version', resourcePackage({ 'index.html': 'x' }), 'no-version'],
  ])('refuses a package that is %s, installing nothing', async (_case, file, code) => {
    const device = await CapacitorDevice.load(plugins, await CapacitorStorage.load(plugins.Preferences));
    await expect(device.installResources(file)).rejects.toMatchObject({ code });
    // The refusal has to come before the first write, or half a package would stay behind.
    expect(control.files.size).toBe(0);
  });

  it('hears every return to the foreground from App, the start included, and quits through it', async () => {
    const device = await CapacitorDevice.load(plugins, await CapacitorStorage.load(plugins.Preferences));
    const shown = vi.fn();
    device.onAppShow(shown);
    await Promise.resolve();
    control.fireApp('appStateChange', { isActive: false });
    control.fireApp('appStateChange', { isActive: true });
    // One call is for the start and one for `isActive: true`; going to the background adds none.
    expect(shown).toHaveBeenCalledTimes(2);
    device.exit();
    expect(control.exits).toBe(1);
  });
});

describe('the plugins of the native shell', () => {
  // The arrangements are functions because `control` does not exist yet when this table is built;
  // `beforeEach` assigns it later.
  it.each([
    ['refused notifications', () => (control.pushPermission = 'denied'), 'not allowed'],
    ['a failed registration', () => (control.pushToken = null), 'no service'],
  ])('push rejects the client information on %s', async (_case, arrange, message) => {
    arrange();
    await expect(new CapacitorPush(plugins).getClientInfo()).rejects.toThrow(message);
  });

  it('push asks for the permission once when the system has not been asked', async () => {
    // The fake turns "prompt" into "granted" when permission is requested, and the token it then
    // registers becomes the client id.
    control.pushPermission = 'prompt';
    await expect(new CapacitorPush(plugins).getClientInfo()).resolves.toEqual({ clientid: 'fcm-token-1' });
  });

  it('hands back the pictures taken or picked, and an empty pick when the user cancels', async () => {
    vi.stubGlobal('fetch', async () => new Response(new Blob(['jpeg'], { type: 'image/jpeg' })));
    const camera = new CapacitorCamera(plugins, undecodable);
    control.photos = ['capacitor://localhost/_capacitor_file_/a.jpg', 'capacitor://localhost/_capacitor_file_/b.jpg', 'capacitor://localhost/_capacitor_file_/c.jpg'];
    const picked = await camera.pickImages({ count: 2, sources: ['album', 'camera'] });
    expect(picked.map((image) => [image.path, image.name, image.file.type])).toEqual([
      ['capacitor://localhost/_capacitor_file_/a.jpg', 'a.jpg', 'image/jpeg'],
      ['capacitor://localhost/_capacitor_file_/b.jpg', 'b.jpg', 'image/jpeg'],
    ]);
    control.cameraError = new Error('User cancelled photos app');
    await expect(camera.pickImages({ count: 1, sources: ['camera'] })).resolves.toEqual([]);
    control.cameraError = new Error('Camera not available');
    await expect(camera.pickImages({ count: 1, sources: ['camera'] })).rejects.toThrow('not available');
  });

  it.each([
    ['a compressed photo', ['original', 'compressed'], { quality: 80, width: 1600, height: 1600, correctOrientation: true }],
    ['the original', ['original'], { quality: 100, correctOrientation: true }],
  ] as const)('asks the plugin itself for %s, upright', async (_case, sizeType, size) => {
    vi.stubGlobal('fetch', async () => new Response(new Blob(['jpeg'], { type: 'image/jpeg' })));
    control.photos = ['capacitor://localhost/_capacitor_file_/a.jpg'];
    const camera = new CapacitorCamera(plugins, undecodable);
    await camera.pickImages({ count: 1, sources: ['camera'], sizeType: [...sizeType] });
    await camera.pickImages({ count: 2, sources: ['album'], sizeType: [...sizeType] });
    expect(control.cameraCalls).toEqual([
      ['getPhoto', { ...size, source: 'CAMERA', resultType: 'uri' }],
      ['pickImages', { ...size, limit: 2 }],
    ]);
  });

  it('tells a photo taken from one picked, and dates it by the EXIF the plugin read when its file has none', async () => {
    vi.stubGlobal('fetch', async () => new Response(new Blob(['jpeg'], { type: 'image/jpeg' })));
    vi.spyOn(Date, 'now').mockReturnValue(Date.parse('2025-03-12T02:00:00Z'));
    control.photos = ['capacitor://localhost/_capacitor_file_/a.jpg'];
    const camera = new CapacitorCamera(plugins, undecodable);
    expect(await camera.pickImages({ count: 1, sources: ['album'] })).toMatchObject([{ source: 'album', takenAt: Date.parse('2025-03-11T08:00:00Z') }]);
    control.photoExif = undefined;
    expect(await camera.pickImages({ count: 1, sources: ['camera'] })).toMatchObject([{ source: 'camera', takenAt: Date.parse('2025-03-12T02:00:00Z') }]);
  });

  it('shares a poster as a file of the cache through the share sheet', async () => {
    await new CapacitorShare(plugins).shareImage(new Blob(['png']));
    const [path] = [...control.files.keys()];
    expect(path).toMatch(/^CACHE\/share\/poster-\d+\.png$/);
    // The share sheet gets the file's URI, not the picture itself, so the file has to be written
    // first.
    expect(control.shared).toEqual([{ files: [`file:///data/${path}`] }]);
  });

  it('reads the position in the system asked for with its accuracy radius (no mock flag: the plugin gives none), refuses without the permission, and puts texts on the clipboard', async () => {
    const write = vi.fn(async () => undefined);
    const { geolocation, clipboard } = createCapacitorPlugins({ ...plugins, Clipboard: { write } as unknown as CapacitorPlugins['Clipboard'] }) as unknown as {
      geolocation: Plugins['geolocation'];
      clipboard: { setText(text: string): Promise<void> };
    };
    await expect(geolocation.getLocation({ type: 'wgs84' })).resolves.toEqual({ latitude: 31.2304, longitude: 121.4737, accuracy: 12 });
    // the national system is shifted from the satellites' by a few hundred metres in Shanghai
    const gcj = await geolocation.getLocation({ type: 'gcj02' });
    expect(Math.abs(gcj.latitude - 31.2304) + Math.abs(gcj.longitude - 121.4737)).toBeGreaterThan(0.001);
    const refusing = createCapacitorPlugins({
      ...plugins,
      Geolocation: { ...plugins.Geolocation, checkPermissions: async () => ({ location: 'denied' }), requestPermissions: async () => ({ location: 'denied' }) },
    } as unknown as CapacitorPlugins);
    await expect(refusing.geolocation.getLocation({ type: 'gcj02' })).rejects.toMatchObject({ reason: 'denied' });
    await clipboard.setText('SF1234567890');
    expect(write).toHaveBeenCalledWith({ string: 'SF1234567890' });
  });

  // The fake's `isPluginAvailable` answers false for every name.
  it('leaves the login and attribution plugins unavailable while the shell registers no native one', () => {
    const made = createCapacitorPlugins(plugins);
    expect([made.oneClickLogin.available, made.installAttribution.available]).toEqual([false, false]);
  });
});
