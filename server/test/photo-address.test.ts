// Every operation that keeps the address of an uploaded picture, against the embedded store with
// no STORE_URL: the picture of another host is refused and changes nothing, whatever its path.

// Node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Testing
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Contract
import { Code, type DictEntry, type UploadTicket } from '@orvina/contract';

// Local
import { seedVerify } from '../seed/verify.js';
import { startTestApp, type TestApp } from './helpers/app.js';
import { tablesDigest } from './helpers/tables.js';
import { cameraPhoto } from './photo.fixture.js';
import { fillDirectory, NOW } from './sign.fixture.js';
import { postForm, xmlText } from './store.fixture.js';
import { publishedSupplyTask } from './supply.fixture.js';

/**
 * One app, one data folder and one set of seeded ids are made in beforeAll and used by all the
 * cases below. A case gets its own signed-in user from uploader(), but the tables are common, so a
 * digest has to be taken around the very call it judges.
 */
let t: TestApp;
let dataDir: string;
let supplyTaskId: number;
let dictionary: { department: number; position: number };
/**
 * Raised before each picture is drawn, so the first is made from 301 and no two uploads of this
 * run are drawn from the same seed.
 */
let seed = 300;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'orvina-photo-address-'));
  t = await startTestApp({ dataDir });
  await seedVerify(t.db);
  await fillDirectory(t);
  supplyTaskId = await publishedSupplyTask(t.db);
  const { token } = await t.signedIn();
  // Takes the first entry of a dictionary, whichever it is. The ids come from the API with a
  // signed-in token, so the verification body holds ids that exist without writing them down here.
  const first = async (dictKey: string) => (await t.post<DictEntry[]>('/v5/base/api/dictionary/findDictList', { dictKey }, { token })).data[0]!.id;
  dictionary = { department: await first('department'), position: await first('position') };
});

afterAll(async () => {
  // The app is closed before its data folder is removed, as it may still hold files there. The
  // optional call covers a beforeAll that failed before the app was started.
  await t?.close();
  await rm(dataDir, { recursive: true, force: true });
});

/** A verified user who uploads camera photos through tickets, as the app does. */
async function uploader() {
  const { token } = await t.signedIn('Verified');
  const call = <T>(path: string, body: object) => t.post<T>(path, body, { token });
  // Asks for a ticket, posts the picture with it, and returns the Location read from the XML
  // answer. That is the address exactly as the store gave it, which the operations are expected to
  // take.
  const upload = async () => {
    const ticket = (await call<UploadTicket>('/v5/base/api/oss/ticket', {})).data;
    const response = await postForm(t.app, ticket, await cameraPhoto(++seed));
    expect(response.statusCode).toBe(201);
    return xmlText(response.body, 'Location')!;
  };
  return { call, upload };
}

type Uploader = Awaited<ReturnType<typeof uploader>>;

/** Each operation that takes a picture's address: its path and a valid body around the address. */
const OPERATIONS: [string, string, (u: Uploader) => Promise<(url: string) => object>][] = [
  ['a check-in', '/v5/pxo/api/pxo/sign/submit', async () => (imageUrl) => ({
    signHospitalName: '江苏省人民医院', imageUrl, latitude: 32.0425, longitude: 118.7649,
    location: '江苏省南京市鼓楼区广州路300号', province: '江苏省', city: '南京市',
  })],
  ['a stock report', '/v5/pxo/api/pxo/supply/report/create', async (u) => {
    // The id and the name in the report are read from one row of this answer, so they agree with
    // each other.
    const { hospitals } = (await u.call<{ hospitals: { id: number; name: string }[] }>('/v5/pxo/api/pxo/supply/hospital', { taskId: supplyTaskId, page: 1, pageSize: 10, cityId: 292 })).data;
    return (url) => ({
      taskId: supplyTaskId, specification: '0.25g*24粒', count: 120, hospitalId: hospitals[0]!.id, hospitalName: hospitals[0]!.name,
      billDate: '2025年03月12日', imgUrls: [url], reqtime: NOW.getTime(),
    });
  }],
  ['a verification', '/v5/pxo/api/pxo_staff_info/submit', async () => (url) => ({
    companyName: '华东医药股份有限公司', companyId: null, departmentId: dictionary.department, departmentName: '', positionId: dictionary.position,
    positionName: '', name: '王明', provinceId: 23, province: '', cityId: 168, city: '', marketType: '零售药店', imgUrls: [url],
  })],
  ['an avatar', '/v5/user/api/user/edit', async () => (avator) => ({ avator })],
  ['the identity card', '/v5/settle/api/bill/id/bind', async (u) => {
    // The back of the card is uploaded once and stays a good address in all the bodies. Only the
    // front changes between calls, so a refusal can be laid to the front.
    const back = await u.upload();
    return (positiveImgUrl) => ({ positiveImgUrl, backImgUrl: back });
  }],
];

describe('a picture address of another host', () => {
  it.each(OPERATIONS)('is refused for %s, and the one the store gave is taken', async (_name, path, prepare) => {
    t.clock.set(NOW.getTime());
    const u = await uploader();
    // Prepared before the loop, since preparing may itself write: the identity card uploads its
    // back here. Done between the two digests, that would count as a change.
    const body = await prepare(u);
    const location = await u.upload();
    // Pins the origin that the replacements below look for. With another origin they would return
    // the address unchanged, and the loop would send the store's own address as a foreign one.
    expect(location).toMatch(/^http:\/\/localhost:80\/oss\/img\//);

    // the same key and path, as a page of another host shows them to the reviewer
    for (const foreign of [location.replace('http://localhost:80', 'https://evil.example.com'), location.replace('localhost:80', 'localhost:80.evil.example.com')]) {
      const before = await tablesDigest(t.db);
      // The first foreign address swaps scheme and host. The second only lengthens the host, so it
      // still begins with the store's own origin as text; a comparison of prefixes that did not
      // stop at the end of the host would let it through.
      const answer = await u.call(path, body(foreign));
      expect(answer.code).toBe(Code.badRequest);
      expect(await tablesDigest(t.db)).toBe(before);
    }
    // The same body with the store's own address is accepted, which shows that the refusals above
    // came from the address and not from another field.
    expect((await u.call(path, body(location))).code).toBe(Code.ok);
  });
});
