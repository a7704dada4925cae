// Node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Testing
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Contract
import type { DictEntry, UploadTicket } from '@orvina/contract';

// Local
import { seedVerify } from '../seed/verify.js';
import { startTestApp, type TestApp } from './helpers/app.js';
import { png, postForm, xmlText } from './store.fixture.js';

/**
 * Checks photo ownership through the app's own store instead of a fake one: a picture is uploaded
 * with one user's ticket, and its address is then submitted by two users. The app and its
 * temporary data folder serve the whole run, and the folder must exist before the app that gets it
 * as dataDir.
 */
let t: TestApp;
let dataDir: string;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'orvina-verify-'));
  t = await startTestApp({ dataDir });
  await seedVerify(t.db);
});
afterAll(async () => {
  // The app closes before its folder is removed; the optional call covers a start that failed and
  // left no app.
  await t?.close();
  await rm(dataDir, { recursive: true, force: true });
});

/** Uploads a small picture to the embedded store as the app does; answers its address. */
async function upload(token: string): Promise<string> {
  const ticket = (await t.post<UploadTicket>('/v5/base/api/oss/ticket', {}, { token })).data;
  const response = await postForm(t.app, ticket, await png(40, 30));
  expect(response.statusCode).toBe(201);
  return xmlText(response.body, 'Location')!;
}

async function submit(token: string, imgUrls: string[]) {
  // An empty dictionary would throw here, since the assertion after [0] does nothing at run time.
  const first = async (dictKey: string) => (await t.post<DictEntry[]>('/v5/base/api/dictionary/findDictList', { dictKey }, { token })).data[0]!.id;
  return t.post('/v5/pxo/api/pxo_staff_info/submit', {
    companyName: '荆楚医药有限公司',
    departmentId: await first('department'),
    departmentName: '',
    positionId: await first('position'),
    positionName: '',
    name: '周五',
    provinceId: 7,
    province: '',
    cityId: 45,
    city: '',
    marketType: '零售药店',
    imgUrls,
  }, { token });
}

describe('photos of an identity in the embedded store', () => {
  it('accepts the uploader\'s own picture and refuses it to anyone else', async () => {
    const owner = await t.signedIn();
    const other = await t.signedIn();
    const address = await upload(owner.token);
    // The other user goes first with the same form and address, so the owner's success right after
    // shows that ownership alone decided the refusal.
    expect(await submit(other.token, [address])).toMatchObject({ code: 400, msg: '照片无效，请重新上传' });
    expect(await submit(owner.token, [address])).toMatchObject({ code: 200 });
  });
});
