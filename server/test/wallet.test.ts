// Testing
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

// Contract
import type { BindBankRequest, BoundCard, CardHolder, CoinFlow } from '@orvina/contract';

// Drizzle
import { eq } from 'drizzle-orm';

// Local
import { moveCoins } from '../src/areas/ledger/index.js';
import { isIdCardNo, passesLuhn } from '../src/areas/wallet/index.js';
import { createSealer } from '../src/crypto/index.js';
import { bankCards, idCardPhotos, identityRecords } from '../src/db/schema/index.js';
import { seedBanks } from '../seed/wallet.js';
import { startTestApp, type TestApp } from './helpers/app.js';
import { expectBooksBalanced } from './helpers/ledger.js';
import { BIND_BANK, bindCard, cardForm, VALID } from './wallet.fixture.js';
import { fakeStore, photo } from './verify.fixture.js';

/**
 * Covers the wallet from the inside out: first the two check-digit functions on their own, then
 * card binding, identity-card photos and the coin account over HTTP. One app serves all of them,
 * with a fake store that decides photo ownership by address. Tests sign in their own users and
 * look at the tables directly where the answers would hide something, such as sealed numbers or
 * rows left by a refusal. After each test the coin books of the whole database must balance.
 */
const BANK_INFO = '/v5/wallet/api/wallet/withdraw/cloud/bindcardinfo';
const BANKS = '/v5/wallet/api/wallet/withdraw/cloud/bank_info';
const HOLDER = '/v5/wallet/api/wallet/withdraw/cloud/userinfo';
const ID_BIND = '/v5/settle/api/bill/id/bind';
const USER_COIN = '/v5/wallet/api/per/account/info';
const FLOWS = '/v5/wallet/api/per/flows';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp({}, { store: fakeStore() });
  // Needed before any card is bound or the bank list is read, as both use the seeded banks.
  await seedBanks(t.db);
});
afterAll(() => t?.close());
// Runs after tests that move no coins as well, so an imbalance is reported at the test that caused
// it.
afterEach(async () => {
  await expectBooksBalanced(t.db);
});

describe('the check digits', () => {
  // An 18-digit number ends in a check digit over the 17 before it: for 11010519491231002 the
  // weighted sum is 167, which leaves 2 modulo 11, and 2 stands for X. A 15-digit number has no
  // check digit, so only its form and birthday can fail. The 16-digit row matches neither length,
  // and the last row starts with 0.
  it.each([
    ['11010519491231002X', true],
    ['320106199003071234', true],
    // the check digit of the 17 before it is 4, not 5
    ['320106199003071235', false],
    ['11010519491231002x', false], // upper-cased before the check, as the form sends it
    ['110105491231002', true], // first generation: 15 digits, birthday 1949-12-31
    ['110105491331002', false], // month 13
    ['320106199002301234', false], // 30 February
    ['3201061990030712', false],
    ['020106199003071234', false],
  ])('identity number %s: %s', (value, valid) => {
    expect(isIdCardNo(value)).toBe(valid);
  });

  // From the right, every second digit is doubled, 9 is taken off results above 9, and the total
  // must divide by 10. For 4111111111111111 that is 8 + 14 + 8 = 30; with a final 2 it is 31. A
  // lone 0 passes because the function checks no length, which the card form has to do for itself.
  it.each([
    ['6222021234567890128', true],
    ['6214830123456781', true],
    ['6222021234567890127', false],
    ['4111111111111111', true],
    ['4111111111111112', false],
    ['0', true],
  ])('Luhn of %s: %s', (digits, valid) => {
    expect(passesLuhn(digits)).toBe(valid);
  });
});

describe('binding a card', () => {
  // An empty field and a malformed one get different messages, so both are listed. Each row but
  // the last changes one field of a passing form, which ties the message to that field.
  it.each<[string, Partial<BindBankRequest>, string]>([
    ['no name', { realName: '  ' }, '请输入姓名'],
    ['no identity number', { idCardNo: '' }, '请输入身份证'],
    ['a wrong check digit', { idCardNo: '110105194912310021' }, '身份证信息有误'],
    ['no card number', { bankCardNo: '' }, '请输入储蓄卡卡号'],
    ['17 digits', { bankCardNo: '62220212345678901' }, '储蓄卡卡号有误'],
    ['19 digits from 0', { bankCardNo: '0222021234567890128' }, '储蓄卡卡号有误'],
    ['a failed Luhn check', { bankCardNo: '6222021234567890127' }, '储蓄卡卡号有误'],
    ['no mobile', { mobile: '' }, '请输入银行预留手机号'],
    ['a mobile of 12', { mobile: '12912345678' }, '银行预留手机号格式有误'],
    ['no bank', { bankCode: '' }, '请选择开户行'],
    ['an unknown bank', { bankCode: 'XYZ' }, '请选择开户行'],
    ['no city', { cityId: null }, '请选择开户地'],
    ['a province for a city', { cityId: 14 }, '请选择开户地'],
    // several faults: the first in the form's order
    ['everything wrong', { realName: '', idCardNo: '1', bankCardNo: '', mobile: '', bankCode: '', cityId: null }, '请输入姓名'],
  ])('refuses %s', async (_name, over, msg) => {
    const { user, token } = await t.signedIn('Verified');
    expect(await t.post(BIND_BANK, cardForm(over), { token })).toMatchObject({ code: 400, msg });
    // The table is read directly, so a row written before the refusal would be found.
    expect(await t.db.select().from(bankCards).where(eq(bankCards.userId, user.id))).toEqual([]);
  });

  it('keeps the numbers sealed, answers them masked, and takes the city name from the region tree', async () => {
    const { user, token } = await t.signedIn('Verified');
    // The lower-case x must be stored as X, and the city name sent must give way to the one
    // belonging to city 292.
    await bindCard(t, token, { idCardNo: '11010519491231002x', bankCardNo: VALID.cardNo16, cityName: '别处' });
    const [stored] = await t.db.select().from(bankCards).where(eq(bankCards.userId, user.id));
    // the stored columns never hold the plain numbers
    expect(stored!.cardNo).not.toContain(VALID.cardNo16);
    // Only the 17 digits are searched for, so the check works whichever case the final x was
    // stored in.
    expect(stored!.idCardNo).not.toContain('11010519491231002');
    // Opening with the app's own keys gives back the full numbers, so the columns are encrypted
    // and not hashed; a test of the hidden text alone could not tell.
    const sealer = createSealer(t.config.dataKeys);
    expect([sealer.open(stored!.cardNo), sealer.open(stored!.idCardNo)]).toEqual([VALID.cardNo16, '11010519491231002X']);
    expect(stored).toMatchObject({ cardTail: '6781', bankCode: 'CMB', bankName: '招商银行', cityId: 292, cityName: '南京市' });
    expect((await t.post<BoundCard>(BANK_INFO, {}, { token })).data).toEqual({ bankCardNo: '************6781', bankCode: 'CMB' });

    // binding again replaces the card
    await bindCard(t, token, { bankCode: 'ICBC', bankCardNo: VALID.cardNo19 });
    // The mask is twelve stars and the last four digits for the 19-digit card too, just as for the
    // 16-digit one before, so it does not show the card's length.
    expect((await t.post<BoundCard>(BANK_INFO, {}, { token })).data).toEqual({ bankCardNo: '************0128', bankCode: 'ICBC' });
    // nobody else sees it
    const other = await t.signedIn('Verified');
    // A user without a card gets empty strings, not null or an error.
    expect((await t.post<BoundCard>(BANK_INFO, {}, { token: other.token })).data).toEqual({ bankCardNo: '', bankCode: '' });
  });

  it('answers the holder: the name known, the mobile masked and in full to its owner', async () => {
    const { user, token } = await t.signedIn('Verified');
    // Keeps the first three and last four of eleven digits: 13912345678 becomes 139****5678.
    const masked = `${user.mobile.slice(0, 3)}****${user.mobile.slice(7)}`;
    // With neither an identity record nor a card there is no name to give, and the mobile is the
    // account's own.
    expect((await t.post<CardHolder>(HOLDER, {}, { token })).data).toEqual({ realName: '', mobile: masked, realMobile: user.mobile });
    await t.db.insert(identityRecords).values({
      userId: user.id,
      companyName: '华东医药',
      departmentId: 1,
      departmentName: '销售部',
      positionId: 1,
      positionName: '医药代表',
      name: '李药师',
      provinceId: 10,
      province: '江苏省',
      cityId: 292,
      city: '南京市',
      marketType: '医院',
      imgUrls: [],
      status: 3,
      submittedAt: new Date(),
    });
    expect((await t.post<CardHolder>(HOLDER, {}, { token })).data.realName).toBe('李药师');
    await bindCard(t, token, { realName: '王药师', mobile: '13912345678' });
    // Once a card is bound, its holder name and its mobile win over the identity record's 李药师 and
    // the account's number.
    expect((await t.post<CardHolder>(HOLDER, {}, { token })).data).toEqual({ realName: '王药师', mobile: '139****5678', realMobile: '13912345678' });
  });

  it('offers the banks of the card pictures first, and more', async () => {
    const { token } = await t.signedIn();
    const banks = (await t.post<{ code: string; name: string }[]>(BANKS, {}, { token })).data;
    // Sorted before comparing, so the six must come first but may do so in any order among
    // themselves.
    expect(banks.slice(0, 6).map((b) => b.code).sort()).toEqual(['ABC', 'BOC', 'BOCOM', 'CCB', 'CMB', 'ICBC']);
    expect(banks.length).toBeGreaterThan(6);
  });
});

describe('identity-card photos', () => {
  it('keeps both sides when they are this user\'s pictures, and refuses others', async () => {
    const { user, token } = await t.signedIn('Verified');
    const stranger = await t.newUser();
    expect(await t.post(ID_BIND, { positiveImgUrl: '', backImgUrl: photo(user.id, 2) }, { token })).toMatchObject({ code: 400, msg: '请上传人像面照片' });
    expect(await t.post(ID_BIND, { positiveImgUrl: photo(user.id, 1), backImgUrl: '' }, { token })).toMatchObject({ code: 400, msg: '请上传上传国徽面照片' });
    // The front is good each time, so the back alone causes the refusal: another user's picture,
    // one not in the store, and one on another host.
    for (const back of [photo(stranger.id, 2), photo(user.id, 'missing'), 'https://elsewhere.example/a.jpg']) {
      expect(await t.post(ID_BIND, { positiveImgUrl: photo(user.id, 1), backImgUrl: back }, { token })).toMatchObject({ code: 400, msg: '照片无效，请重新上传' });
    }
    // None of the five refusals may leave a row, not even for the side that was good.
    expect(await t.db.select().from(idCardPhotos).where(eq(idCardPhotos.userId, user.id))).toEqual([]);
    expect(await t.post(ID_BIND, { positiveImgUrl: photo(user.id, 1), backImgUrl: photo(user.id, 2) }, { token })).toMatchObject({ code: 200 });
    expect(await t.db.select().from(idCardPhotos).where(eq(idCardPhotos.userId, user.id))).toMatchObject([{ positiveImgUrl: photo(user.id, 1), backImgUrl: photo(user.id, 2) }]);
  });
});

describe('coins', () => {
  it('answers the balance and the flows of the last ten days, newest first, 20 a page', async () => {
    const { user, token } = await t.signedIn('Verified');
    const other = await t.signedIn('Verified');
    // the clock stands still for the test; days are China days back from today
    const now = new Date();
    t.clock.set(now);
    // Adding eight hours before cutting the UTC date gives the date in China, and +08:00 turns it
    // back into that day's midnight. At 17:00 UTC on the 1st it is 01:00 on the 2nd in China, so
    // today starts at 16:00 UTC on the 1st.
    const today = Date.parse(`${new Date(now.getTime() + 8 * 3_600_000).toISOString().slice(0, 10)}T00:00:00+08:00`);
    const day = (back: number) => new Date(today - back * 86_400_000 + 8 * 3_600_000).toISOString().slice(0, 10).replaceAll('-', '/');
    // Seconds count from China midnight of that day, so at(9, -1) is the last second of the day
    // before the window and at(9, 0) its first moment. Today and the nine days before it make ten.
    const at = (back: number, seconds: number) => new Date(today - back * 86_400_000 + seconds * 1000);
    await t.db.transaction(async (tx) => {
      // ten days back from midnight is the oldest shown: the second before it is not
      await moveCoins(tx, user.id, 50, { kind: 'task', reference: `w-${user.id}-old`, title: '早期调研' }, at(9, -1));
      await moveCoins(tx, user.id, 40, { kind: 'task', reference: `w-${user.id}-1`, title: '院内采购调研' }, at(9, 0));
      await moveCoins(tx, user.id, -15, { kind: 'order', reference: `w-${user.id}-2` }, at(1, 3600));
      // These land at seconds 0 to 21, so the newest is the one at second 21; each has its own
      // reference.
      for (let i = 0; i < 22; i += 1) await moveCoins(tx, user.id, 1, { kind: 'supply', reference: `w-${user.id}-s${i}` }, at(0, i));
      await moveCoins(tx, other.user.id, 9, { kind: 'task', reference: `w-${other.user.id}-x` }, at(0, 30));
    });
    // 50 + 40 - 15 + 22 = 97: the balance includes the old 50 that the flows leave out, and not
    // the other user's 9.
    expect((await t.post(USER_COIN, {}, { token })).data).toEqual([{ availableAmount: 97 }]);

    const page = async (n: number) => (await t.post<{ rows: CoinFlow[] }>(FLOWS, { page: n, pageSize: 20 }, { token })).data.rows;
    // The window holds 22 + 1 + 1 = 24 flows, so the first page has 20 and the second the
    // remaining 4.
    const [first, second] = [await page(1), await page(2)];
    expect(first).toHaveLength(20);
    expect(first[0]).toEqual({ createTimeStr: day(0), createTime: at(0, 21).getTime(), message: '库存上报奖励', actionType: 1, amount: 1, pfAssetTypeName: 'Kelvar币' });
    // Amounts are answered without a sign; actionType tells the direction, so the -15 shows as 2
    // and 15. That move was given no title and gets its text from its kind.
    expect(second.map((f) => [f.createTimeStr, f.message, f.actionType, f.amount])).toEqual([
      [day(0), '库存上报奖励', 1, 1],
      [day(0), '库存上报奖励', 1, 1],
      [day(1), '兑换', 2, 15],
      [day(9), '院内采购调研', 1, 40],
    ]);
    t.clock.reset();
  });
});
