// Testing
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Contract
import { AppControl, VersionAnswer } from '@orvina/contract';

// Local
import { publishVersion, setReviewMode, type NewVersion } from '../src/areas/base/index.js';
import { startTestApp, type TestApp } from './helpers/app.js';

/**
 * Checks the version check, the app control and the geocoding over posts to a started app. The
 * versions are published once before all tests, straight through publishVersion, and the version
 * tests only read them, so their expected numbers depend on that one set. The app's state goes in
 * the headers for the version check and in the body for the other two. Review modes are set by a
 * hook of their own group.
 */
const CHECK = '/v5/base/api/appversion/check';
const CONTROL = '/v5/base/api/app/control';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
  // Derives the name and the download address from the code, so 104 becomes 1.0.4, and an expected
  // answer shows which version was picked. Fields given by the caller win over these.
  const release = (v: Partial<NewVersion> & Pick<NewVersion, 'channel' | 'updateType' | 'versionCode'>) =>
    publishVersion(t.db, { versionName: `1.0.${v.versionCode - 100}`, downloadUrl: `https://dl/${v.versionCode}`, ...v });
  // oppo: packages up to 104 (103 forced), resources up to 106
  await release({ channel: 'oppo', updateType: 2, versionCode: 103, force: true, remark: '修复问题' });
  // Not forced and without a remark, unlike 103, so the tests can tell what is taken from the
  // newest package and what from one it passes over.
  await release({ channel: 'oppo', updateType: 2, versionCode: 104 });
  await release({ channel: 'oppo', updateType: 1, versionCode: 105 });
  await release({ channel: 'oppo', updateType: 1, versionCode: 106, remark: '新页面' });
  // qiva: one resource only; an iOS-only package
  await release({ channel: 'qiva', updateType: 1, versionCode: 110 });
  // The only release tied to a system; the check for it sends iOS in other letter case, so the
  // comparison must ignore case.
  await release({ channel: 'qiva', updateType: 2, versionCode: 120, os: 'ios' });
});
afterAll(() => t?.close());

/**
 * Sends no body, and parses the answer against the contract before a test looks at single fields.
 */
async function check(headers: Record<string, string>) {
  const answer = await t.post(CHECK, undefined, headers);
  expect(answer.code).toBe(200);
  return VersionAnswer.parse(answer.data);
}

describe('checkVersion', () => {
  // From package 102 both 103 and 104 are ahead: 104 is offered with its own empty remark, but
  // forced because 103 was. From 103 only 104 is ahead, so it is not forced. At 104 no package is
  // newer, and resource 106 is offered over 105. Fields of the kind not offered stay 0 or empty.
  it.each([
    ['a newer package wins over newer resources', { channel: 'oppo', appcode: '102', hotcode: '100' },
      { updateType: 2, appCode: 104, appVer: '1.0.4', hotCode: 0, hotVer: '', downUrl: 'https://dl/104' }],
    ['a package passing over a forced one is forced', { channel: 'oppo', appcode: '102', hotcode: '100' },
      { updateType: 2, forceUpdate: 1, remark: '' }],
    ['the newest package alone is not forced', { channel: 'oppo', appcode: '103', hotcode: '100' },
      { updateType: 2, appCode: 104, forceUpdate: 0 }],
    ['with the newest package, newer resources', { channel: 'oppo', appcode: '104', hotcode: '105' },
      { updateType: 1, hotCode: 106, hotVer: '1.0.6', remark: '新页面', appCode: 0, appVer: '', forceUpdate: 0 }],
    ['up to date on both', { channel: 'oppo', appcode: '104', hotcode: '106' },
      { updateType: 0, hotCode: 0, appCode: 0, hotVer: '', appVer: '', remark: '', downUrl: '', forceUpdate: 0 }],
    ['a code above the newest', { channel: 'oppo', appcode: '200', hotcode: '200' }, { updateType: 0 }],
    ['another channel sees only its own', { channel: 'qiva', appcode: '102', hotcode: '100', os: 'android' },
      { updateType: 1, hotCode: 110 }],
    ['a package for one system reaches only that system', { channel: 'qiva', appcode: '102', hotcode: '100', os: 'iOS' },
      { updateType: 2, appCode: 120 }],
    ['an unknown channel', { channel: 'huawei', appcode: '1', hotcode: '1' }, { updateType: 0 }],
    ['no headers at all', {}, { updateType: 0 }],
  ])('%s', async (_name, headers, expected) => {
    expect(await check(headers)).toMatchObject(expected);
  });

  it('compares codes as numbers, and reads a missing code as 0', async () => {
    // Read as a number, 0104 equals the newest package, so the resource is next. Compared as text
    // it would sort below 104 and the package would be offered.
    expect(await check({ channel: 'oppo', appcode: '0104', hotcode: '99' })).toMatchObject({ updateType: 1, hotCode: 106 });
    // A code that cannot be read counts as 0, which puts the caller behind every version.
    expect(await check({ channel: 'oppo', appcode: 'abc', hotcode: '' })).toMatchObject({ updateType: 2, appCode: 104 });
  });
});

describe('getAppControl', () => {
  beforeAll(async () => {
    await setReviewMode(t.db, 'audit-on', true);
    // Switched on and then off, so that this case differs from a channel that never had a mode
    // set.
    await setReviewMode(t.db, 'audit-off', true);
    await setReviewMode(t.db, 'audit-off', false);
  });

  // Unknown and empty channels get both flags off with code 200, not a refusal.
  it.each([
    ['a channel in review mode', 'audit-on', { auditFlag: true, unitFlag: false }],
    ['a channel switched back', 'audit-off', { auditFlag: false, unitFlag: false }],
    ['an unknown channel', 'nobody', { auditFlag: false, unitFlag: false }],
    ['the empty channel', '', { auditFlag: false, unitFlag: false }],
  ])('%s', async (_name, channel, expected) => {
    const answer = await t.post(CONTROL, { channel });
    expect(answer.code).toBe(200);
    expect(AppControl.parse(answer.data)).toEqual(expected);
  });
});

describe('geocoding', () => {
  it('answers the JSON text of the nearest city for a signed-in caller', async () => {
    const { token } = await t.signedIn();
    const answer = await t.post<string>('/v5/base/api/geocoding/location', { location: '32.05,118.78' }, { token });
    expect(answer.code).toBe(200);
    // The data is itself JSON text, so it needs a second parse after the envelope's.
    expect(JSON.parse(answer.data).result.addressComponent.city).toBe('南京市');
  });

  // The form is latitude, comma, longitude. The cases are an empty text, a word, a latitude above
  // 90 and a wrong separator.
  it.each(['', 'nanjing', '95,118', '32.05;118.78'])('refuses the location "%s"', async (location) => {
    // Signed in, so that the refusal comes from the location and not from a missing token.
    const { token } = await t.signedIn();
    const answer = await t.post('/v5/base/api/geocoding/location', { location }, { token });
    expect(answer.code).toBe(400);
  });
});
