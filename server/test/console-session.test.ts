// The console's session lives in an HttpOnly cookie that no script of the page reads; every
// console request must carry the console's header, which a cross-site form cannot send.

// Testing
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Drizzle
import { eq } from 'drizzle-orm';

// Contract
import { CONSOLE_REQUEST_HEADER, OPERATOR_COOKIE } from '@orvina/contract';

// Local
import { ACCESS_MESSAGES, createOperator } from '../src/areas/admin/access/index.js';
import { operatorSessions, operators } from '../src/db/schema/index.js';
import { startTestApp, type TestApp } from './helpers/app.js';
import { TEST_PASSWORD } from './helpers/operator.js';
import { tablesDigest } from './helpers/tables.js';

const SIGN_IN = '/v5/admin/session/signIn';
const SIGN_OUT = '/v5/admin/session/signOut';
const CURRENT = '/v5/admin/session/current';
const UPDATE = '/v5/admin/operators/update';
/**
 * Both apps are started with this value and the expected cookie lifetimes are computed from it, so
 * changing it here changes both sides.
 */
const HOURS = 12;
/**
 * The same answer is expected for a missing, wrong, ended or expired session, so the caller cannot
 * tell which it was.
 */
const EXPIRED = { code: 401, msg: '登录已过期，请重新登录', data: null };
const CROSS_SITE = { code: 403, msg: ACCESS_MESSAGES.crossSite, data: null };
const CONSOLE = { [CONSOLE_REQUEST_HEADER]: '1' };

let t: TestApp;
/**
 * Differs from t only in trusting the proxy's headers, which is what the Secure cases compare.
 */
let proxied: TestApp;
beforeAll(async () => {
  t = await startTestApp({ operatorSessionHours: HOURS });
  proxied = await startTestApp({ operatorSessionHours: HOURS, trustProxy: true });
});
afterAll(async () => {
  await t?.close();
  await proxied?.close();
});

/**
 * One counter for both apps keeps the usernames distinct, whichever app an admin is made in.
 */
let made = 0;
async function newAdmin(app: TestApp): Promise<{ id: number; username: string }> {
  made += 1;
  const username = `cookie-${made}`;
  // Creates the operator directly instead of through a request, so no signed-in admin is needed to
  // make the first one.
  const { result } = await createOperator(app.db, { username, displayName: `管理${made}`, role: 'admin', password: TEST_PASSWORD });
  return { id: result.id, username };
}

/** One Set-Cookie line, split into its value and attributes (names lower case). */
function parseSetCookie(line: string): { name: string; value: string; attributes: Record<string, string | true> } {
  const [pair, ...parts] = line.split(';').map((part) => part.trim());
  // Cuts at the first equals sign only, so a value that holds one stays whole. "a=b=c; Path=/x;
  // HttpOnly" gives the value "b=c" and the attributes { path: "/x", httponly: true }.
  const [name, value] = [pair!.slice(0, pair!.indexOf('=')), pair!.slice(pair!.indexOf('=') + 1)];
  const attributes = Object.fromEntries(parts.map((part) => {
    const at = part.indexOf('=');
    return at < 0 ? [part.toLowerCase(), true] : [part.slice(0, at).toLowerCase(), part.slice(at + 1)];
  }));
  return { name, value, attributes };
}

function setCookies(response: { headers: Record<string, unknown> }) {
  // The header may be absent, a single string or an array; all three become a list, and an answer
  // that sets no cookie gives an empty one.
  const raw = response.headers['set-cookie'];
  const lines = raw === undefined ? [] : Array.isArray(raw) ? (raw as string[]) : [String(raw)];
  return lines.map(parseSetCookie);
}

/**
 * Headers passed in replace the default instead of adding to it: an empty object sends the sign-in
 * without the console header, and other callers must spread CONSOLE themselves.
 */
async function signIn(app: TestApp, username: string, headers: Record<string, string> = CONSOLE) {
  return app.app.inject({ method: 'POST', url: SIGN_IN, payload: { username, password: TEST_PASSWORD }, headers });
}

/** A signed-in admin: the cookie as the browser sends it back. */
async function signedIn(app: TestApp = t) {
  const admin = await newAdmin(app);
  const [cookie] = setCookies(await signIn(app, admin.username));
  return { ...admin, token: cookie!.value, cookie: `${OPERATOR_COOKIE}=${cookie!.value}` };
}

const post = (app: TestApp, url: string, headers: Record<string, string>, payload: object = {}) => app.app.inject({ method: 'POST', url, payload, headers });

describe('the session cookie', () => {
  it('is set by the sign-in, HttpOnly, SameSite=Strict, for the console operations only, as long as the session; the answer holds no token', async () => {
    const admin = await newAdmin(t);
    const response = await signIn(t, admin.username);
    const body = response.json() as { code: number; data: Record<string, unknown> };
    expect(body.code).toBe(200);
    const cookies = setCookies(response);
    expect(cookies).toHaveLength(1);
    const [cookie] = cookies;
    expect(cookie!.name).toBe(OPERATOR_COOKIE);
    expect(cookie!.value).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Compared whole, so an extra attribute fails as well; Secure is absent because this request
    // claims no HTTPS. With 12 hours, max-age is 43200 seconds.
    expect(cookie!.attributes).toEqual({ 'max-age': String(HOURS * 3600), path: '/v5/admin', httponly: true, samesite: 'Strict' });
    // the session is the cookie's alone: not a word of it in what script receives
    expect(Object.keys(body.data).sort()).toEqual(['expiresAt', 'operator']);
    expect(response.body).not.toContain(cookie!.value);
    const [session] = await t.db.select().from(operatorSessions).where(eq(operatorSessions.operatorId, admin.id));
    expect(session!.tokenHash).not.toContain(cookie!.value);
    // The expiry told to the page and the creation time in the database must lie exactly 12 hours
    // apart, 43,200,000 milliseconds, matching the cookie's max-age.
    expect(new Date(String(body.data.expiresAt)).getTime() - session!.createdAt.getTime()).toBe(HOURS * 3_600_000);
  });

  // The apps are wrapped in functions because they are not started until beforeAll, after this
  // table is built.
  it.each([
    { title: 'over HTTPS behind a trusted proxy', app: () => proxied, proto: 'https', secure: true },
    { title: 'over HTTP behind a trusted proxy', app: () => proxied, proto: 'http', secure: false },
    { title: 'when an untrusted client claims HTTPS', app: () => t, proto: 'https', secure: false },
  ])('is Secure only $title', async ({ app, proto, secure }) => {
    const admin = await newAdmin(app());
    const [cookie] = setCookies(await signIn(app(), admin.username, { ...CONSOLE, 'x-forwarded-proto': proto }));
    // A flag attribute is parsed as true or is missing altogether, so a missing one is read as
    // false.
    expect(cookie!.attributes.secure ?? false).toBe(secure);
  });

  it('opens the console operations; neither an app token nor the session sent as a bearer does', async () => {
    const admin = await signedIn();
    const { token: appToken } = await t.signedIn();
    // The control: the same token in its proper cookie works, so the refusals below come from
    // where the token is sent or from its kind.
    expect((await post(t, CURRENT, { ...CONSOLE, cookie: admin.cookie })).json()).toMatchObject({ code: 200, data: { id: admin.id } });
    const refused: Record<string, string>[] = [
      { authorization: `Bearer ${admin.token}` },
      { cookie: `${OPERATOR_COOKIE}=${appToken}` },
      { token: admin.token },
      { cookie: `other=${admin.token}` },
    ];
    for (const headers of refused) expect((await post(t, CURRENT, { ...CONSOLE, ...headers })).json(), JSON.stringify(headers)).toEqual(EXPIRED);
    // nor does the operator's cookie open an app operation
    expect((await post(t, '/v5/user/api/info', { cookie: admin.cookie })).json()).toEqual(EXPIRED);
  });

  it('is refused, before anything changes, on a request without the console header, as a cross-site form sends it', async () => {
    const admin = await signedIn();
    const other = await newAdmin(t);
    // Taken after both admins exist and one has signed in, so any later difference comes from the
    // refused requests.
    const before = await tablesDigest(t.db);
    // The first two content types are ones a plain HTML form can send. The JSON ones show that the
    // type of the body does not stand in for the header, and the last that a header with the value
    // 0 does not count.
    const forms = [
      { 'content-type': 'application/x-www-form-urlencoded', payload: `id=${other.id}&disabled=true` },
      { 'content-type': 'text/plain', payload: JSON.stringify({ id: other.id, disabled: true }) },
      { 'content-type': 'application/json', payload: JSON.stringify({ id: other.id, disabled: true }) },
      { 'content-type': 'application/json', payload: JSON.stringify({ id: other.id, disabled: true }), header: '0' },
    ];
    for (const form of forms) {
      const headers: Record<string, string> = { cookie: admin.cookie, 'content-type': form['content-type'] };
      if (form.header) headers[CONSOLE_REQUEST_HEADER] = form.header;
      // Sent with inject rather than post, because these payloads are raw strings that go with
      // their own content type.
      const response = await t.app.inject({ method: 'POST', url: UPDATE, payload: form.payload, headers });
      expect(response.json(), JSON.stringify(form)).toEqual(CROSS_SITE);
    }
    // a forged sign-in cannot plant a session either
    const forged = await signIn(t, other.username, {});
    expect(forged.json()).toEqual(CROSS_SITE);
    expect(setCookies(forged)).toEqual([]);
    // Covers the four forms and the forged sign-in together.
    expect(await tablesDigest(t.db)).toBe(before);
    const [row] = await t.db.select().from(operators).where(eq(operators.id, other.id));
    expect(row!.disabled).toBe(false);
    // the same change with the header goes through
    expect((await post(t, UPDATE, { ...CONSOLE, cookie: admin.cookie }, { id: other.id, disabled: true })).json()).toMatchObject({ code: 200 });
  });

  it('is cleared by the sign-out, which ends the session', async () => {
    const admin = await signedIn();
    const response = await post(t, SIGN_OUT, { ...CONSOLE, cookie: admin.cookie });
    expect(response.json()).toMatchObject({ code: 200 });
    const [cleared] = setCookies(response);
    // The path must equal the one the cookie was set with: a browser tells cookies apart by name,
    // domain and path, and would otherwise keep the old one.
    expect(cleared).toMatchObject({ name: OPERATOR_COOKIE, value: '', attributes: { path: '/v5/admin', 'max-age': '0', httponly: true, samesite: 'Strict' } });
    expect(new Date(String(cleared!.attributes.expires)).getTime()).toBe(0);
    // the old cookie, sent again, opens nothing and is cleared once more
    const again = await post(t, CURRENT, { ...CONSOLE, cookie: admin.cookie });
    expect(again.json()).toEqual(EXPIRED);
    expect(setCookies(again)[0]).toMatchObject({ name: OPERATOR_COOKIE, value: '', attributes: { 'max-age': '0' } });
  });

  it('is cleared when its session has expired, and not before', async () => {
    const admin = await signedIn();
    // One minute short of the 12 hours, so the session is still live; the minute added below takes
    // it to its end.
    t.clock.set(Date.now() + HOURS * 3_600_000 - 60_000);
    const live = await post(t, CURRENT, { ...CONSOLE, cookie: admin.cookie });
    expect(live.json()).toMatchObject({ code: 200 });
    // A live session gets no new cookie, so using the console does not extend the cookie's life.
    expect(setCookies(live)).toEqual([]);
    t.clock.advance(60_000);
    const expired = await post(t, CURRENT, { ...CONSOLE, cookie: admin.cookie });
    expect(expired.json()).toEqual(EXPIRED);
    expect(setCookies(expired)[0]).toMatchObject({ name: OPERATOR_COOKIE, value: '', attributes: { path: '/v5/admin', 'max-age': '0' } });
    // The clock belongs to the app shared by the whole file and has to be put back for whatever
    // runs next.
    t.clock.reset();
    // a request with no cookie at all is answered without one
    expect(setCookies(await post(t, CURRENT, CONSOLE))).toEqual([]);
  });
});
