// Testing
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

// Drizzle
import { eq } from 'drizzle-orm';

// Contract
import { UserInfo } from '@orvina/contract';

// Local
import { findUserByMobile } from '../src/areas/user/index.js';
import { smsCodes, smsMessages } from '../src/db/schema/index.js';
import { SmsSendError } from '../src/providers/sms/index.js';
import { startTestApp, type TestApp, uniqueMobile } from './helpers/app.js';

const SEND = '/v5/auth/sms/send';
const LOGIN = '/v5/auth/sms/loginpxo';
/**
 * A second path to the same sign-in: it takes the same body as LOGIN and answers with the same
 * kind of token.
 */
const LOGIN_USER = '/v5/auth/pxo/sms/login';
const INFO = '/v5/user/api/info';

/**
 * WRONG means a live code exists and the given one does not match it. VOID means there is no code
 * left to match: never sent, already used, expired or spent by wrong tries.
 */
const WRONG = { code: 400, msg: '验证码错误', data: null };
const VOID = { code: 400, msg: '验证码已失效，请重新获取', data: null };
const MINUTE = 60_000;
/** 10:00 in China: a whole day of caps ahead. */
const MORNING = new Date('2031-03-04T02:00:00Z');

/**
 * One app serves nearly every test, so its rows, counters and sent messages pile up from test to
 * test. Tests stay apart by using fresh numbers and addresses; those needing other settings start
 * an app of their own.
 */
let t: TestApp;
beforeAll(async () => {
  // The caps are low so that short loops reach them: three codes per number and five per address
  // in a day.
  t = await startTestApp({ smsDailyLimit: 3, smsIpDailyLimit: 5 });
});
// If the start failed, `t` is still undefined, and an error here would only add noise to the real
// one.
afterAll(() => t?.close());
afterEach(() => t.clock.reset());

let addresses = 0;
/** An address of its own, so that the per-address cap counts only what a test means it to. */
const nextIp = () => `10.1.${Math.floor(++addresses / 250)}.${addresses % 250}`;

/** Asks for a code from an address; answers the envelope and the code that went out. */
async function send(mobile: string, ip = nextIp()) {
  // `inject` opens no socket, so the client address that the cap counts has to be given here.
  const response = await t.app.inject({ method: 'POST', url: SEND, payload: { mobile }, remoteAddress: ip });
  // The lookup uses the number exactly as passed in, so a caller that adds spaces must look the
  // code up again under the bare number.
  return { answer: response.json(), code: t.sms.lastCode(mobile) };
}

/** A fresh number with a code sent to it. */
async function withCode(ip?: string) {
  const mobile = uniqueMobile();
  // An undefined `ip` makes `send` fall back to its default, a new address.
  const { answer, code } = await send(mobile, ip);
  expect(answer).toEqual({ code: 200, msg: '验证码已发送', data: null });
  return { mobile, code: code! };
}

/** A code of four digits that is not the given one. */
const otherCode = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');

describe('getSmsCode', () => {
  it('sends a 4-digit code in the message text and keeps only its hash', async () => {
    const { mobile, code } = await withCode();
    expect(code).toMatch(/^\d{4}$/);
    expect(t.sms.sent.at(-1)!.text).toBe(`【Orvina】您的验证码是${code}，5分钟内有效，请勿泄露。`);
    const [row] = await t.db.select().from(smsCodes).where(eq(smsCodes.mobile, mobile));
    expect(row!.codeHash).toMatch(/^[0-9a-f]{64}$/);
    // The quotes matter: they look for a field whose whole value is the code. The bare four digits
    // could turn up by chance inside the hash or the number.
    expect(JSON.stringify(row)).not.toContain(`"${code}"`);
  });

  it.each([
    ['ten digits', '1380000000'],
    ['twelve digits', '138000000000'],
    ['not starting with 1', '23800000000'],
    ['letters', '1380000000a'],
    ['an empty number', ''],
    ['an international form', '+8613800000000'],
  ])('refuses %s', async (_name, mobile) => {
    expect((await send(mobile)).answer).toEqual({ code: 400, msg: '请输入正确的手机号', data: null });
    expect(t.sms.lastCode(mobile)).toBeUndefined();
  });

  it('accepts a number typed with spaces around it', async () => {
    const mobile = uniqueMobile();
    expect((await send(` ${mobile} `)).answer.code).toBe(200);
    expect(t.sms.lastCode(mobile)).toMatch(/^\d{4}$/);
  });

  it('sends a new code to a number at most once a minute', async () => {
    // Starting in the morning keeps the minutes added below within one day in China.
    t.clock.set(MORNING);
    const { mobile } = await withCode();
    t.clock.advance(59_000);
    // The message gives the seconds still to wait: 60 - 59 = 1.
    expect((await send(mobile)).answer).toEqual({ code: 400, msg: '验证码已发送，请1秒后再试', data: null });
    t.clock.advance(1_000);
    expect((await send(mobile)).answer.code).toBe(200);
  });

  it('takes the resend interval from SMS_RESEND_SECONDS', async () => {
    // The interval is given at the start, so this test needs its own app, closed in `finally` even
    // when an expectation fails.
    const quick = await startTestApp({ smsResendSeconds: 5 });
    try {
      quick.clock.set(MORNING);
      const mobile = uniqueMobile();
      expect((await quick.post(SEND, { mobile })).code).toBe(200);
      quick.clock.advance(4_000);
      expect((await quick.post(SEND, { mobile })).msg).toBe('验证码已发送，请1秒后再试');
      quick.clock.advance(1_000);
      expect((await quick.post(SEND, { mobile })).code).toBe(200);
    } finally {
      await quick.close();
    }
  });

  it('replaces the earlier code with the new one', async () => {
    t.clock.set(MORNING);
    const { mobile, code: first } = await withCode();
    t.clock.advance(MINUTE);
    const { code: second } = await send(mobile);
    // Two four-digit codes can be equal, and then the first one is right, so the check is skipped.
    // The wrong try made here is one of five and leaves the second code usable.
    if (first !== second) expect(await t.post(LOGIN, { mobile, code: first })).toEqual(WRONG);
    expect((await t.post(LOGIN, { mobile, code: second })).code).toBe(200);
  });

  it('caps the codes per number per day, and lets the next day start afresh', async () => {
    t.clock.set(MORNING);
    const mobile = uniqueMobile();
    // The sends fall at 10:00, 10:01 and 10:02, and the clock then stands at 10:03. The fourth is
    // thus past the one-minute wait, and only the daily cap can refuse it.
    for (let i = 0; i < 3; i++) {
      expect((await send(mobile)).answer.code).toBe(200);
      t.clock.advance(MINUTE);
    }
    expect((await send(mobile)).answer).toEqual({ code: 400, msg: '该手机号今日获取验证码次数已达上限，请明天再试', data: null });
    // 00:00 of the next day in China
    t.clock.set(new Date('2031-03-04T16:00:00Z'));
    // In UTC it is still 4 March, so this passes only if the day is counted in China time.
    expect((await send(mobile)).answer.code).toBe(200);
  });

  it('caps the codes per client address per day', async () => {
    t.clock.set(new Date('2031-03-05T02:00:00Z'));
    // Each send uses a new number, so neither the resend interval nor the cap per number gets in
    // the way.
    for (let i = 0; i < 5; i++) await withCode('10.9.9.9');
    const refused = await send(uniqueMobile(), '10.9.9.9');
    expect(refused.answer).toEqual({ code: 400, msg: '今日获取验证码次数过多，请明天再试', data: null });
    // The number is fresh, so an undefined code shows that no message went out.
    expect(refused.code).toBeUndefined();
    expect((await send(uniqueMobile(), '10.9.9.10')).answer.code).toBe(200);
  });

  it('lets only one of two simultaneous requests for a number through', async () => {
    t.clock.set(new Date('2031-03-06T02:00:00Z'));
    const mobile = uniqueMobile();
    // Each call takes its own address, so the two requests compete only over the number.
    const answers = await Promise.all([send(mobile), send(mobile)]);
    // Either request may win, hence the sort before comparing.
    expect(answers.map((a) => a.answer.code).sort()).toEqual([200, 400]);
    expect(t.sms.sent.filter((m) => m.mobile === mobile)).toHaveLength(1);
  });
});

describe('a failed send', () => {
  it('answers 500, stores no code and does not count against the caps', async () => {
    // With a cap of one, a failure that counted would change the second answer below from "failed"
    // to a refusal.
    const failing = await startTestApp({ smsDailyLimit: 1 }, {
      providers: { sms: { keepsText: false, send: () => Promise.reject(new SmsSendError('gateway answered HTTP 502')) } },
    });
    try {
      const mobile = uniqueMobile();
      expect(await failing.post(SEND, { mobile })).toEqual({ code: 500, msg: '短信发送失败，请稍后再试', data: null });
      expect(await failing.db.select().from(smsCodes).where(eq(smsCodes.mobile, mobile))).toEqual([]);
      // The attempt stays on record as failed, without its text, although no code row exists.
      const [message] = await failing.db.select().from(smsMessages).where(eq(smsMessages.mobile, mobile));
      expect(message).toMatchObject({ status: 'failed', text: null });
      // no throttle and no cap used up by the failure
      expect((await failing.post(SEND, { mobile })).msg).toBe('短信发送失败，请稍后再试');
    } finally {
      await failing.close();
    }
  });
});

describe('smsLogin', () => {
  it('creates a user for a new number and signs it in', async () => {
    const { mobile, code } = await withCode();
    const answer = await t.post<{ token: string }>(LOGIN, { mobile, code });
    expect(answer.code).toBe(200);
    const info = UserInfo.parse((await t.post(INFO, {}, { token: answer.data.token })).data);
    expect(info).toMatchObject({ mobile, mobileBinded: true, avatar: '', authStatus: 'NoSubmit', appInviteCodeBinded: false });
    expect(info.qivNo).toMatch(/^\d{8}$/);
    // The pattern leaves out I, O, 0 and 1.
    expect(info.inviteCode).toMatch(/^[A-HJ-NP-Z2-9]{6,8}$/);
  });

  it('signs an existing number in as the same user under the second path', async () => {
    const user = await t.newUser();
    const { code } = await send(user.mobile);
    const answer = await t.post<{ token: string }>(LOGIN_USER, { mobile: user.mobile, code });
    expect(answer.code).toBe(200);
    // The same `qivNo` shows that the sign-in found the existing user and did not create another.
    expect((await t.post(INFO, {}, { token: answer.data.token })).data).toMatchObject({ qivNo: user.qivNo });
  });

  it('gives each new user its own staff number and invite code', async () => {
    const infos = [];
    for (let i = 0; i < 3; i++) {
      const { mobile, code } = await withCode();
      const { data } = await t.post<{ token: string }>(LOGIN, { mobile, code });
      infos.push(UserInfo.parse((await t.post(INFO, {}, { token: data.token })).data));
    }
    // A set drops duplicates, so a size of 3 means that all three differ.
    expect(new Set(infos.map((i) => i.qivNo)).size).toBe(3);
    expect(new Set(infos.map((i) => i.inviteCode)).size).toBe(3);
  });

  it('takes a code once', async () => {
    const { mobile, code } = await withCode();
    expect((await t.post(LOGIN, { mobile, code })).code).toBe(200);
    // The digits are right but the code is spent, so the answer is VOID and not WRONG.
    expect(await t.post(LOGIN, { mobile, code })).toEqual(VOID);
  });

  it('answers a number that never got a code as void', async () => {
    expect(await t.post(LOGIN, { mobile: uniqueMobile(), code: '1234' })).toEqual(VOID);
  });

  it('voids the code at the fifth wrong try, even for the right code after it', async () => {
    const { mobile, code } = await withCode();
    // `otherCode` adds one and wraps round, so 0041 gives 0042 and 9999 gives 0000: well formed,
    // yet sure to be wrong.
    for (let i = 0; i < 4; i++) expect(await t.post(LOGIN, { mobile, code: otherCode(code) })).toEqual(WRONG);
    // four wrong tries leave the code usable
    const kept = await withCode();
    for (let i = 0; i < 4; i++) await t.post(LOGIN, { mobile: kept.mobile, code: otherCode(kept.code) });
    expect((await t.post(LOGIN, { mobile: kept.mobile, code: kept.code })).code).toBe(200);

    // The fifth wrong try still answers WRONG; the code is void from the next request on.
    expect(await t.post(LOGIN, { mobile, code: otherCode(code) })).toEqual(WRONG);
    expect(await t.post(LOGIN, { mobile, code })).toEqual(VOID);
  });

  it('counts a code in the wrong form as a wrong try', async () => {
    const { mobile, code } = await withCode();
    // These are tries one to four, and the well-formed wrong code after them is the fifth. An
    // empty text counts as a try too, while a missing `code` answers a parameter error, as "bad
    // input" shows.
    for (const bad of ['', '12', 'abcd', '123456']) expect(await t.post(LOGIN, { mobile, code: bad })).toEqual(WRONG);
    await t.post(LOGIN, { mobile, code: otherCode(code) });
    expect(await t.post(LOGIN, { mobile, code })).toEqual(VOID);
  });

  it('keeps a code for five minutes', async () => {
    t.clock.set(MORNING);
    const early = await withCode();
    // A code works once, so each side of the limit needs its own: one is tried a millisecond
    // before five minutes are up, the other at exactly five minutes.
    const late = await withCode();
    t.clock.advance(5 * MINUTE - 1);
    expect((await t.post(LOGIN, { mobile: early.mobile, code: early.code })).code).toBe(200);
    t.clock.advance(1);
    expect(await t.post(LOGIN, { mobile: late.mobile, code: late.code })).toEqual(VOID);
  });

  it('a code for one number does not open another', async () => {
    const a = await withCode();
    const b = await withCode();
    if (a.code !== b.code) expect(await t.post(LOGIN, { mobile: b.mobile, code: a.code })).toEqual(WRONG);
    expect((await t.post(LOGIN, { mobile: b.mobile, code: b.code })).code).toBe(200);
  });

  it('lets one of several simultaneous sign-ins with one code succeed', async () => {
    const { mobile, code } = await withCode();
    const answers = await Promise.all(Array.from({ length: 4 }, () => t.post(LOGIN, { mobile, code })));
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1);
    // The losers send the right code after it has been taken, so they see VOID, not WRONG.
    expect(answers.filter((a) => a.code !== 200)).toEqual([VOID, VOID, VOID]);
    expect(await findUserByMobile(t.db, mobile)).toBeDefined();
  });

  it('ends the session on the first device: 10403 there, the second device works', async () => {
    const { mobile, code } = await withCode();
    const first = await t.post<{ token: string }>(LOGIN, { mobile, code });
    // Without this minute the resend interval would refuse the second code.
    t.clock.advance(MINUTE);
    const second = await t.post<{ token: string }>(LOGIN, { mobile, code: (await send(mobile)).code });
    // A session pushed out by another device has its own answer, apart from the 401 of an expired
    // one.
    expect(await t.post(INFO, {}, { token: first.data.token })).toEqual({ code: 10403, msg: '该账号已在其他设备登录', data: null });
    expect((await t.post(INFO, {}, { token: second.data.token })).code).toBe(200);
  });

  it('signs in for SESSION_DAYS, then answers 401', async () => {
    const { mobile, code } = await withCode();
    const { data } = await t.post<{ token: string }>(LOGIN, { mobile, code });
    // One day before the end the token still works. The next step lands on exactly `sessionDays`,
    // and the 401 there also shows that the request in between did not prolong the session.
    t.clock.advance((t.config.sessionDays - 1) * 24 * 60 * MINUTE);
    expect((await t.post(INFO, {}, { token: data.token })).code).toBe(200);
    t.clock.advance(24 * 60 * MINUTE);
    expect(await t.post(INFO, {}, { token: data.token })).toEqual({ code: 401, msg: '登录已过期，请重新登录', data: null });
  });

  it('refuses a malformed number before looking at the code', async () => {
    // A well-formed number without a code would answer VOID, so this message shows that the
    // number's form is checked first.
    expect(await t.post(LOGIN, { mobile: '12345', code: '1234' })).toEqual({ code: 400, msg: '请输入正确的手机号', data: null });
  });
});

describe('bad input', () => {
  it.each([
    [SEND, {}, '参数错误：mobile 不能为空'],
    [SEND, { mobile: 13800000000 }, '参数错误：mobile 应为文本'],
    [LOGIN, { mobile: '13800000000' }, '参数错误：code 不能为空'],
    [LOGIN, { code: '1234' }, '参数错误：mobile 不能为空'],
    [LOGIN, { mobile: '13800000000', code: 1234 }, '参数错误：code 应为文本'],
    [LOGIN_USER, { mobile: ['13800000000'], code: '1234' }, '参数错误：mobile 应为文本'],
  ])('%s %j answers 400', async (path, body, msg) => {
    // Numbers and arrays are refused, not turned into text.
    expect(await t.post(path, body)).toEqual({ code: 400, msg, data: null });
  });
});
