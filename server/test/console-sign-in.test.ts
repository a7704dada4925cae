// The console's sign-in rules: wrong passwords hold the address that sends them and pause the
// sign-in name, but not for the operator at an address of the operator's own.

// Testing
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Drizzle
import { eq } from 'drizzle-orm';

// Contract
import { CONSOLE_REQUEST_HEADER, type Envelope } from '@orvina/contract';

// Local
import { ACCESS_MESSAGES, createOperator, verifyPassword } from '../src/areas/admin/access/index.js';
import { operators } from '../src/db/schema/index.js';
import { startTestApp, type TestApp } from './helpers/app.js';
import { TEST_PASSWORD } from './helpers/operator.js';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp({ operatorSessionHours: 12 });
});
afterAll(() => t?.close());

const SIGN_IN = '/v5/admin/session/signIn';
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const WRONG = { code: 400, msg: ACCESS_MESSAGES.wrong, data: null };
const paused = (minutes: number) => ({ code: 400, msg: ACCESS_MESSAGES.paused(minutes), data: null });
const held = (wait: string) => ({ code: 400, msg: ACCESS_MESSAGES.throttled(wait), data: null });

/** Each test on a day of its own, at its start, so that no window of another test is still open. */
let days = 0;
const freshDay = () => {
  days += 1;
  t.clock.set(Date.UTC(2031, 0, 1) + days * DAY);
};

let addresses = 0;
/** An address no other sign-in of this file came from. */
const freshAddress = () => {
  addresses += 1;
  return `10.${Math.floor(addresses / 250)}.${addresses % 250}.${1 + (addresses % 7)}`;
};

let names = 0;
const freshName = (kind: string) => `${kind}-${++names}`;

/** A sign-in sent from the address, as the console sends it. */
async function signIn(username: string, password: string, address: string): Promise<Envelope<unknown>> {
  const response = await t.app.inject({
    method: 'POST',
    url: SIGN_IN,
    payload: { username, password },
    headers: { [CONSOLE_REQUEST_HEADER]: '1' },
    remoteAddress: address,
  });
  expect(response.statusCode).toBe(200);
  return response.json() as Envelope<unknown>;
}

/** A new reviewer who has signed in once from `home`. */
async function operatorAt(home: string): Promise<{ id: number; username: string }> {
  const username = freshName('op');
  const { result } = await createOperator(t.db, { username, displayName: username, role: 'reviewer', password: TEST_PASSWORD });
  expect((await signIn(username, TEST_PASSWORD, home)).code).toBe(200);
  return { id: result.id, username };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

describe('wrong passwords against one operator', () => {
  it("pause the name for the attacker's addresses, never for the operator at an address of the operator's own", async () => {
    freshDay();
    const home = freshAddress();
    const op = await operatorAt(home);
    const attacker = freshAddress();
    const answers = [];
    for (let i = 0; i < 12; i += 1) answers.push(await signIn(op.username, `guess-${i}`, attacker));
    // five wrong, then the name is paused for this address, then the address itself is held
    expect(answers).toEqual([...Array(5).fill(WRONG), ...Array(5).fill(paused(15)), held('15 分钟'), held('15 分钟')]);
    // the right password from the attacker's address is not even tried
    expect(await signIn(op.username, TEST_PASSWORD, attacker)).toEqual(held('15 分钟'));

    // the operator at home signs in, and that clears nothing for anyone else
    expect((await signIn(op.username, TEST_PASSWORD, home)).code).toBe(200);
    expect(await signIn(op.username, TEST_PASSWORD, freshAddress())).toEqual(paused(15));
    // an address the operator has not signed in from waits for the quarter hour to end
    const travelling = freshAddress();
    t.clock.advance(15 * MINUTE - 1);
    expect(await signIn(op.username, TEST_PASSWORD, travelling)).toEqual(paused(1));
    t.clock.advance(1);
    expect((await signIn(op.username, TEST_PASSWORD, travelling)).code).toBe(200);
  });

  it('pause the name for fresh addresses when the guesses come from many, two from each', async () => {
    freshDay();
    const home = freshAddress();
    const op = await operatorAt(home);
    const spread = Array.from({ length: 5 }, freshAddress);
    const answers = [];
    for (const address of spread) for (let i = 0; i < 2; i += 1) answers.push(await signIn(op.username, `guess-${i}`, address));
    expect(answers).toEqual([...Array(5).fill(WRONG), ...Array(5).fill(paused(15))]);
    expect(await signIn(op.username, TEST_PASSWORD, freshAddress())).toEqual(paused(15));
    expect((await signIn(op.username, TEST_PASSWORD, home)).code).toBe(200);
  });

  it.each([
    { title: 'four wrong passwords leave the name open', wrong: 4, answer: 200 },
    { title: 'five pause it', wrong: 5, answer: 400 },
  ])('$title', async ({ wrong, answer }) => {
    freshDay();
    const op = await operatorAt(freshAddress());
    for (let i = 0; i < wrong; i += 1) expect(await signIn(op.username, 'not-the-password', freshAddress())).toEqual(WRONG);
    expect((await signIn(op.username, TEST_PASSWORD, freshAddress())).code).toBe(answer);
  });

  it.each([
    { title: 'signed in from within 30 days', since: 30 * DAY - MINUTE, answer: 200 },
    { title: 'last signed in from 30 days ago', since: 30 * DAY, answer: 400 },
  ])('exempt an address from the pause when the operator $title', async ({ since, answer }) => {
    freshDay();
    const home = freshAddress();
    const op = await operatorAt(home);
    t.clock.advance(since);
    for (let i = 0; i < 5; i += 1) await signIn(op.username, 'not-the-password', freshAddress());
    expect((await signIn(op.username, TEST_PASSWORD, home)).code).toBe(answer);
  });

  it('count the operator\'s own wrong passwords at home too, and hold home once it fails like an attacker', async () => {
    freshDay();
    const home = freshAddress();
    const op = await operatorAt(home);
    for (let i = 0; i < 5; i += 1) expect(await signIn(op.username, 'mistyped', home)).toEqual(WRONG);
    // the name is paused for others, but home may still try
    expect(await signIn(op.username, TEST_PASSWORD, freshAddress())).toEqual(paused(15));
    for (let i = 0; i < 5; i += 1) expect(await signIn(op.username, 'mistyped', home)).toEqual(WRONG);
    expect(await signIn(op.username, TEST_PASSWORD, home)).toEqual(held('15 分钟'));
  });

  it('take no more than five guesses when they come at once', async () => {
    freshDay();
    const op = await operatorAt(freshAddress());
    const answers = await Promise.all(Array.from({ length: 9 }, () => signIn(op.username, 'not-the-password', freshAddress())));
    expect(answers.filter((a) => a.msg === ACCESS_MESSAGES.wrong)).toHaveLength(5);
    expect(answers.filter((a) => a.msg === ACCESS_MESSAGES.paused(15))).toHaveLength(4);
  });
});

describe('wrong passwords from one address', () => {
  it('hold the address across every name, for longer the more it fails, and no other address', async () => {
    freshDay();
    const start = t.clock.now();
    const attacker = freshAddress();
    const op = await operatorAt(freshAddress());
    /** Ten wrong passwords, each for a name of its own; then what the next try answers, the right password of a real name. */
    const round = async () => {
      for (let i = 0; i < 10; i += 1) expect(await signIn(freshName('guess'), 'not-the-password', attacker)).toEqual(WRONG);
      return signIn(op.username, TEST_PASSWORD, attacker);
    };
    // ten in a quarter hour hold it to the quarter's end; twenty in an hour to the hour's; fifty in a day to the day's
    expect(await round()).toEqual(held('15 分钟'));
    t.clock.set(start + 15 * MINUTE);
    expect(await round()).toEqual(held('45 分钟'));
    t.clock.set(start + HOUR);
    expect(await round()).toEqual(held('15 分钟'));
    t.clock.set(start + HOUR + 15 * MINUTE);
    expect(await round()).toEqual(held('45 分钟'));
    t.clock.set(start + 2 * HOUR);
    expect(await round()).toEqual(held('22 小时'));
    t.clock.set(start + 5 * HOUR);
    expect(await signIn(op.username, TEST_PASSWORD, attacker)).toEqual(held('19 小时'));
    // tries while held are not counted: the next day the address starts afresh
    t.clock.set(start + DAY);
    expect((await signIn(op.username, TEST_PASSWORD, attacker)).code).toBe(200);

    // meanwhile another address was never held
    t.clock.set(start + 2 * HOUR);
    expect((await signIn(op.username, TEST_PASSWORD, freshAddress())).code).toBe(200);
  });

  it('are counted exactly when they come at once', async () => {
    freshDay();
    const attacker = freshAddress();
    const answers = await Promise.all(Array.from({ length: 16 }, (_, i) => signIn(freshName(`rush${i}`), 'not-the-password', attacker)));
    expect(answers.filter((a) => a.msg === ACCESS_MESSAGES.wrong)).toHaveLength(10);
    expect(answers.filter((a) => a.msg === ACCESS_MESSAGES.throttled('15 分钟'))).toHaveLength(6);
  });

  it('count an IPv6 network as one address', async () => {
    freshDay();
    for (let i = 0; i < 10; i += 1) expect(await signIn(freshName('v6'), 'not-the-password', `2001:db8:5:7::${(i + 1).toString(16)}`)).toEqual(WRONG);
    expect(await signIn(freshName('v6'), 'not-the-password', '2001:db8:5:7:ab:cd:ef:1')).toEqual(held('15 分钟'));
    expect(await signIn(freshName('v6'), 'not-the-password', '2001:db8:5:8::1')).toEqual(WRONG);
  });

  it('do not count the right passwords among them', async () => {
    freshDay();
    const office = freshAddress();
    const staff = await Promise.all(Array.from({ length: 3 }, () => operatorAt(office)));
    for (let round = 0; round < 4; round += 1) for (const op of staff) expect((await signIn(op.username, TEST_PASSWORD, office)).code).toBe(200);
    for (let i = 0; i < 9; i += 1) expect(await signIn(freshName('typo'), 'mistyped', office)).toEqual(WRONG);
    expect((await signIn(staff[1]!.username, TEST_PASSWORD, office)).code).toBe(200);
  });
});

describe('known and unknown names', () => {
  it('answer alike in every state: wrong, paused, disabled, and from a held address', async () => {
    freshDay();
    const real = await operatorAt(freshAddress());
    const disabled = await operatorAt(freshAddress());
    await t.db.update(operators).set({ disabled: true }).where(eq(operators.id, disabled.id));
    const ghost = freshName('ghost');
    const tries = async (username: string) => {
      const answers = [];
      for (let i = 0; i < 6; i += 1) answers.push(await signIn(username, 'not-the-password', freshAddress()));
      return answers;
    };
    const expected = [...Array(5).fill(WRONG), paused(15)];
    expect(await tries(real.username)).toEqual(expected);
    expect(await tries(ghost)).toEqual(expected);
    expect(await tries(disabled.username)).toEqual(expected);
    // the right password of a disabled account is told apart, to the one who knows it
    t.clock.advance(15 * MINUTE);
    expect(await signIn(disabled.username, TEST_PASSWORD, freshAddress())).toEqual({ code: 400, msg: ACCESS_MESSAGES.disabled, data: null });

    const attacker = freshAddress();
    for (let i = 0; i < 10; i += 1) await signIn(freshName('filler'), 'not-the-password', attacker);
    const fromHeld = [await signIn(real.username, TEST_PASSWORD, attacker), await signIn(ghost, TEST_PASSWORD, attacker)];
    expect(fromHeld).toEqual([held('15 分钟'), held('15 分钟')]);
  });

  it('take as long to answer in every state, each costing the password check', async () => {
    freshDay();
    const ROUNDS = 9;
    const many = (count: number) => Promise.all(Array.from({ length: count }, () => operatorAt(freshAddress())));
    // one try for each of these, so that none of them is paused by the test itself
    const [real, disabled] = [await many(ROUNDS), await many(ROUNDS)];
    for (const op of disabled) await t.db.update(operators).set({ disabled: true }).where(eq(operators.id, op.id));
    const pausedOp = await operatorAt(freshAddress());
    const pausedGhost = freshName('ghost');
    for (const name of [pausedOp.username, pausedGhost]) for (let i = 0; i < 5; i += 1) await signIn(name, 'not-the-password', freshAddress());
    const kinds: Record<string, (round: number) => string> = {
      'a wrong password': (round) => real[round]!.username,
      'an unknown name': () => freshName('ghost'),
      'a disabled account': (round) => disabled[round]!.username,
      'a paused account': () => pausedOp.username,
      'a paused unknown name': () => pausedGhost,
    };
    const times: Record<string, number[]> = Object.fromEntries(Object.keys(kinds).map((k) => [k, []]));
    // interleaved, each round in another order, so that a busy moment of the machine falls on every kind alike
    const entries = Object.entries(kinds);
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const [kind, name] of [...entries.slice(round % entries.length), ...entries.slice(0, round % entries.length)]) {
        const username = name(round);
        const started = performance.now();
        const answer = await signIn(username, 'not-the-password', freshAddress());
        times[kind]!.push(performance.now() - started);
        expect(answer.code).toBe(400);
      }
    }
    const medians = Object.fromEntries(Object.entries(times).map(([kind, ms]) => [kind, median(ms)]));
    const [fastest, slowest] = [Math.min(...Object.values(medians)), Math.max(...Object.values(medians))];
    // each answer waits for one scrypt, a good part of a tenth of a second; a path without it answers
    // in a few ms, ten times faster, while a machine busy with other tests moves medians by far less
    expect(fastest, JSON.stringify(medians)).toBeGreaterThan(20);
    expect(slowest / fastest, JSON.stringify(medians)).toBeLessThan(2);
  });

  it('stores the password only under scrypt', async () => {
    const op = await operatorAt(freshAddress());
    const [row] = await t.db.select().from(operators).where(eq(operators.id, op.id));
    expect(row!.passwordHash).toMatch(/^scrypt\$32768\$8\$1\$/);
    expect(row!.passwordHash).not.toContain(TEST_PASSWORD);
    expect(await verifyPassword(TEST_PASSWORD, row!.passwordHash)).toBe(true);
    expect(await verifyPassword(`${TEST_PASSWORD}x`, row!.passwordHash)).toBe(false);
  });
});
