// Testing
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

// Drizzle
import { and, eq } from 'drizzle-orm';

// Node
import { createServer, type Server } from 'node:http';

// Local
import { hashPhoto, recordPhotos } from '../src/areas/photo/index.js';
import { signs } from '../src/areas/sign/index.js';
import { hospitals, supplyReport, supplyReports } from '../src/areas/supply/index.js';
import { createDevGeocoder, createHttpGeocoder } from '../src/providers/geocoding/index.js';
import { adminOn } from './helpers/admin.js';
import { startTestApp, type TestApp } from './helpers/app.js';
import { DEFAULT_RISK } from './helpers/risk.js';
import { cameraPhoto, cropped } from './photo.fixture.js';
import { checker, fillDirectory, NOW, pictureStore } from './sign.fixture.js';
import { publishedSupplyTask } from './supply.fixture.js';

/**
 * Drives the operator commands for check-ins and stock reports, then the two reverse geocoders.
 * Check-ins are made as a user would make them, with photos kept in one picture store, and the
 * commands then read the same database. That database is shared by the tests, so they pick out
 * their own rows by user or by bill date. The geocoding tests use a small local HTTP server whose
 * next answer each test sets beforehand.
 */
const pictures = pictureStore();
let t: TestApp;
beforeAll(async () => {
  t = await startTestApp({}, { store: pictures.store });
  // The directory has to be filled before any check-in: distances and the flag for an unknown
  // hospital are judged against it.
  await fillDirectory(t);
});
afterAll(() => t?.close());
// Puts the clock back to the same moment before each test, so no test depends on the time another
// one left.
beforeEach(() => t.clock.set(NOW));

/**
 * Takes a function and not the database itself, because t is assigned only once beforeAll has run.
 */
const admin = adminOn(() => t.db);

describe('operator commands', () => {
  it('list waiting check-ins with their flags, approve one and reject one with two reasons', async () => {
    const c = await checker(t, pictures);
    const photo = await cameraPhoto(901);
    expect((await c.sign({ imageUrl: await c.photo(photo) })).code).toBe(200);
    // 3 km off, at a name the directory does not hold
    expect((await c.sign({ signHospitalName: '南京市鼓楼医院', latitude: 32.0842, longitude: 118.7798 })).code).toBe(200);
    expect((await c.sign({ signHospitalName: '无名诊所' })).code).toBe(200);
    // Ids grow with each check-in, so sorting by them gives back the order of the three calls
    // above.
    const [near, far, unknown] = (await t.db.select().from(signs)).filter((r) => r.userId === c.user.id).sort((a, b) => a.id - b.id);
    // Cropping one percent off the left edge gives a different file with a nearly equal hash, so
    // the flag must come from comparing bits and not from equal files.
    const hashed = await hashPhoto(await cropped(photo, { left: 0.01 }));
    // Records the photo directly under supply record 77, without creating a report. The list needs
    // no more than this entry to name it as stock report 77.
    await recordPhotos(t.db, { kind: 'supply', recordId: 77 }, c.user.id, [{ url: 'https://store.test/r.jpg', hash: hashed.readable ? hashed.hash : null }]);

    const listed = await admin('sign:list');
    expect(listed.code).toBe(0);
    // The space after the id keeps check-in 1 from matching the line of check-in 12.
    const line = (id: number) => listed.out.split('\n').find((l) => l.startsWith(`${id} `)) ?? '';
    expect(line(near!.id)).toMatch(/江苏省人民医院 \(\d+ m away\).*\[SAME PHOTO as stock report 77 of user \d+, \d+ bits apart\]/);
    // The pattern accepts 3000 to 3999 m, well past the 1000 m at which the flag appears.
    expect(line(far!.id)).toMatch(/南京市鼓楼医院 \(3\d{3} m away\).*\[FAR: more than 1000 m\]/);
    expect(line(unknown!.id)).toMatch(/无名诊所 \(not in the directory\).*\[UNKNOWN HOSPITAL\]/);

    expect(await admin('sign:approve', '--sign', String(near!.id))).toMatchObject({ code: 0, out: `check-in ${near!.id}: approved` });
    // The option is given twice, and both reasons are stored in the order they were typed.
    expect(await admin('sign:reject', '--sign', String(far!.id), '--reason', '定位与医疗机构位置不符', '--reason', '门头照不清晰')).toMatchObject({ code: 0 });
    const [rejected] = await t.db.select().from(signs).where(eq(signs.id, far!.id));
    expect(rejected).toMatchObject({ status: 'rejected', reasons: ['定位与医疗机构位置不符', '门头照不清晰'] });
    expect((await admin('sign:list', '--status', 'approved')).out).toContain(`${near!.id} `);
  });

  // Each row holds the arguments, the exit code and the message expected as an error. A reason
  // made of blanks counts as none.
  it.each([
    [['sign:approve', '--sign', '999999'], 1, /no check-in 999999/],
    [['sign:reject', '--sign', '1'], 1, /--reason is required/],
    [['sign:reject', '--sign', '1', '--reason', '  '], 1, /--reason is required/],
    [['sign:list', '--status', 'done'], 1, /--status must be/],
  ])('refuses %j', async (argv, code, message) => {
    const run = await admin(...argv);
    expect(run.code).toBe(code);
    expect(run.err).toMatch(message);
  });

  it('approves a check-in once: a second approval is refused', async () => {
    const c = await checker(t, pictures);
    expect((await c.sign({ signHospitalName: '北京协和医院', latitude: 39.9126, longitude: 116.4174 })).code).toBe(200);
    // The table also holds check-ins of earlier tests; checker makes a user for this test, so the
    // filter leaves one row.
    const [row] = (await t.db.select().from(signs)).filter((r) => r.userId === c.user.id);
    expect((await admin('sign:approve', '--sign', String(row!.id))).code).toBe(0);
    expect(await admin('sign:approve', '--sign', String(row!.id))).toMatchObject({ code: 1, err: expect.stringMatching(/already approved/) });
  });
});

describe('stock reports awaiting review', () => {
  it('show the same flag for a photo a check-in or another report used, and are taken all the same', async () => {
    const taskId = await publishedSupplyTask(t.db);
    const [hospital] = await t.db.select().from(hospitals).where(and(eq(hospitals.name, '南京市鼓楼医院'), eq(hospitals.cityId, 292)));
    const c = await checker(t, pictures);
    const photo = await cameraPhoto(950);
    expect((await c.sign({ imageUrl: await c.photo(photo) })).code).toBe(200);
    const [sign] = (await t.db.select().from(signs)).filter((r) => r.userId === c.user.id);
    // Stores the picture, files the report by calling the operation directly, and finds the new
    // row again by its bill date. Characters 8 and 9 of the Chinese date are the day: 2025年03月11日
    // gives 11 and so 2025-03-11. Each call therefore needs a day of its own in March 2025.
    const report = async (picture: Buffer, day: string) => {
      const url = await c.photo(picture);
      await supplyReport(
        t.db,
        c.user.id,
        { taskId, hospitalId: hospital!.id, specification: '0.25g*24粒', count: 3, billDate: day, imgUrls: [url] },
        { readPhoto: (url, userId) => pictures.store.readOwned(url, userId, ''), now: NOW, risk: DEFAULT_RISK },
      );
      const [row] = await t.db.select().from(supplyReports).where(eq(supplyReports.billDate, `2025-03-${day.slice(8, 10)}`));
      return row!.id;
    };
    const fresh = await report(await cameraPhoto(951), '2025年03月11日');
    // Two percent cropped off the right edge of the check-in's photo. The call would throw if the
    // report were refused, so getting an id back shows that a reused photo is flagged but still
    // accepted.
    const reused = await report(await cropped(photo, { right: 0.02 }), '2025年03月12日');

    const listed = (await admin('supply:reports')).out.split('\n');
    expect(listed.find((l) => l.startsWith(`${fresh} `))).not.toContain('SAME PHOTO');
    expect(listed.find((l) => l.startsWith(`${reused} `))).toMatch(new RegExp(`\\[SAME PHOTO as check-in ${sign!.id} of user ${c.user.id}, \\d+ bits apart\\]`));
  });
});

describe('reverse geocoding', () => {
  it.each([
    ['a position in 南京', 32.06, 118.79, ['江苏省', '南京市', '玄武区']],
    ['a position in 上海', 31.2, 121.45, ['上海市', '上海市', '黄浦区']],
    ['a position at sea, far from every city', 30, 125, ['', '', '']],
  ])('the development geocoder names the nearest city centre for %s', async (_case, latitude, longitude, parts) => {
    // The answer is JSON text in the same result.addressComponent shape that the HTTP service
    // returns, so callers can read both alike. A position far from every city is an answer too,
    // not an error.
    const answer = JSON.parse(await createDevGeocoder().reverse(latitude, longitude, 'gcj02'));
    const { province, city, district } = answer.result.addressComponent;
    expect([province, city, district]).toEqual(parts);
  });

  describe('a Baidu-style service', () => {
    let server: Server;
    let url = '';
    const asked: URLSearchParams[] = [];
    // Read by the server at each request, so a test sets it before calling and it holds until the
    // next test replaces it.
    let reply: { status: number; body: string } = { status: 200, body: '' };
    beforeAll(async () => {
      server = createServer((request, response) => {
        // The request carries only a path and query; the base is there because URL cannot parse a
        // relative address, and its host is never used.
        asked.push(new URL(request.url!, 'http://x').searchParams);
        response.writeHead(reply.status, { 'content-type': 'application/json' }).end(reply.body);
      });
      // Port 0 lets the system choose a free port, so the address can be built only after
      // listening has begun.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      url = `http://127.0.0.1:${(server.address() as { port: number }).port}/reverse_geocoding/v3/`;
    });
    afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

    it('asks with the key, the position and its coordinate type, and passes a found address on', async () => {
      const found = JSON.stringify({ status: 0, result: { addressComponent: { province: '江苏省', city: '南京市' } } });
      reply = { status: 200, body: found };
      // The body comes back as the very text the service sent, neither parsed nor rebuilt.
      expect(await createHttpGeocoder({ url, key: 'AK1' }).reverse(32.1, 118.8, 'gcj02')).toBe(found);
      // The last request is the one just made. The coordinate type gcj02 goes out as gcj02ll, and
      // the location is latitude first, then longitude.
      expect(Object.fromEntries(asked.at(-1)!)).toEqual({ ak: 'AK1', output: 'json', coordtype: 'gcj02ll', location: '32.1,118.8' });
    });

    it.each([
      ['a status other than 0', { status: 200, body: '{"status":240,"message":"APP 服务被禁用"}' }],
      ['an HTTP error', { status: 502, body: 'bad gateway' }],
      ['a body that is not JSON', { status: 200, body: '<html>' }],
    ])('fails on %s, which the operation answers as a readable failure', async (_case, answer) => {
      reply = answer;
      await expect(createHttpGeocoder({ url, key: 'AK1' }).reverse(32.1, 118.8, 'bd09')).rejects.toThrow();
      // Runs the same failure through a whole app. The provider throws, and the operation turns
      // all three cases into the same code 500 and message, so the service's own text does not
      // reach the user.
      const app = await startTestApp({}, { providers: { geocoder: createHttpGeocoder({ url, key: 'AK1' }) } });
      try {
        const { token } = await app.signedIn();
        expect(await app.post('/v5/base/api/geocoding/location', { location: '32.1,118.8' }, { token })).toMatchObject({ code: 500, msg: '地址解析失败，请稍后重试' });
      } finally {
        await app.close();
      }
    });
  });
});
