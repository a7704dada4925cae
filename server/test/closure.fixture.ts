// Node
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

// Testing
import { expect } from 'vitest';

// Contract
import type { Envelope, WriteOffCondition } from '@orvina/contract';

// Drizzle
import { eq } from 'drizzle-orm';

// Local
import { sendMessage } from '../src/areas/message/index.js';
import {
  accountClosures,
  idCardPhotos,
  identityRecords,
  mallOrderLogistics,
  mallOrders,
  photoHashes,
  pushBindings,
  signs,
  staffInits,
  supplyReports,
  userCities,
  users,
  webPushSubscriptions,
} from '../src/db/schema/index.js';
import type { LocalStore } from '../src/store/index.js';
import { uniqueMobile, type TestApp } from './helpers/app.js';
import { chinaNoon, earn, issue } from './helpers/ledger.js';
import { supplyTarget } from './console-review.fixture.js';
import { createMall, giveCoins, giveCredit } from './mall.fixture.js';
import { SHANGHAI } from './order.fixture.js';
import { bindCard } from './wallet.fixture.js';

/**
 * Builds accounts for the closure tests by combining HTTP calls with direct table writes. A phone
 * number signs in by SMS, and the token it gets is then used to ask for the closure conditions or
 * to apply. The largest builder reuses these pieces to give one user rows across many tables, plus
 * files in the store, and leaves no money waiting. Its steps run in sequence because later ones
 * use what earlier ones return: the user id, the statement id, the address id, the order number.
 * The helpers assert their own requests, so a broken set-up fails here and not in a later
 * expectation.
 */
export const CONDITION = '/v5/user/api/user/writeoff/condition';
export const APPLY = '/v5/user/api/user/writeoff/apply';
export const INFO = '/v5/user/api/info';
const SMS_SEND = '/v5/auth/sms/send';
const SMS_LOGIN = '/v5/auth/sms/loginpxo';
const CONFIRM = '/v5/settle/api/bill/month/confirm';
const WITHDRAW = '/v5/settle/api/bill/msg/withdraw';

export const DAY_MS = 24 * 3_600_000;

/** Signs the number in by SMS, as the phone does; answers the token. */
export async function smsSignIn(t: TestApp, mobile: string): Promise<string> {
  // The send must come first: the next request takes its code from the last message recorded for
  // this number.
  const sent = await t.post(SMS_SEND, { mobile });
  expect(sent.code, sent.msg).toBe(200);
  const answer = await t.post<{ token: string }>(SMS_LOGIN, { mobile, code: t.sms.lastCode(mobile) });
  expect(answer.code, answer.msg).toBe(200);
  return answer.data.token;
}

/** The caller's closure conditions. */
export async function conditionOf(t: TestApp, token: string): Promise<WriteOffCondition> {
  const answer = await t.post<WriteOffCondition>(CONDITION, {}, { token });
  expect(answer.code, answer.msg).toBe(200);
  return answer.data;
}

/**
 * The answer goes back unchecked, unlike in the helpers above, because tests use this for refused
 * requests as well as accepted ones.
 */
export const apply = (t: TestApp, token: string) => t.post<{ closeDate: string } | null>(APPLY, {}, { token });

/** The user's closure requests, oldest first. */
export const closuresOf = (t: TestApp, userId: number) => t.db.select().from(accountClosures).where(eq(accountClosures.userId, userId)).orderBy(accountClosures.id);

/**
 * Shared by the whole module and never reset, so two pictures cannot get the same key even when
 * they belong to one user.
 */
let files = 0;

/** Puts a picture and a scaled copy of it in the user's folder of the store; answers its address. */
export async function storedPicture(store: LocalStore, userId: number): Promise<string> {
  // The counter is padded to 32 digits, so the first picture is named with 31 zeros and a 1. The
  // month folder is fixed and has no link to the test's clock. Starting from the user's own prefix
  // matters, since the closing is later checked by looking for that folder.
  const key = `${store.prefixOf(userId)}202503/${String(++files).padStart(32, '0')}`;
  await mkdir(dirname(store.pathOf(key)), { recursive: true });
  await writeFile(store.pathOf(key), 'picture');
  // The scaled copy is a separate file beside the original, which lets a test notice a removal
  // that takes only the original.
  await writeFile(store.scaledPathOf(key, 200), 'scaled picture');
  // Tests recover the store key by splitting this address at "/oss/", so that segment has to stay
  // in front of the key.
  return `http://127.0.0.1/oss/${key}`;
}

/**
 * What a test needs after set-up: the row's id, the number and invite code as they were before
 * closing, and a `post` that already carries the token.
 */
export interface Account {
  userId: number;
  mobile: string;
  token: string;
  inviteCode: string;
  post<T = unknown>(path: string, body?: unknown): Promise<Envelope<T>>;
}

/**
 * A verified user signed in by SMS with a life behind it and nothing unsettled: the identity with
 * its photos, a bound card and a withdrawn statement, an address and a delivered order, coins and
 * credit still held, an approved stock report and check-in with photos, messages, push devices,
 * a start-up record, a browser's push subscription, the stock city and pictures in the store.
 */
export async function settledAccount(t: TestApp, store: LocalStore): Promise<Account> {
  const mobile = uniqueMobile();
  const token = await smsSignIn(t, mobile);
  // The sign-in has just created the row for this fresh number, so the lookup by mobile finds the
  // new user.
  const [user] = await t.db.select().from(users).where(eq(users.mobile, mobile));
  const userId = user!.id;
  const post = <T>(path: string, body: unknown = {}) => t.post<T>(path, body, { token });
  const avatar = await storedPicture(store, userId);
  // Verification is written straight into the row, without going through a submission and its
  // approval. The token obtained above stays in use.
  await t.db.update(users).set({ authStatus: 'Verified', nickname: '王药师', avatar }).where(eq(users.id, userId));

  // The same two addresses go into the identity record and the ID card row, so both tables refer
  // to the same files.
  const photos = [await storedPicture(store, userId), await storedPicture(store, userId)];
  await t.db.insert(identityRecords).values({
    userId,
    companyName: '华东医药股份有限公司',
    departmentId: 1,
    departmentName: '销售部',
    positionId: 1,
    positionName: '医药代表',
    name: '王药师',
    provinceId: 10,
    province: '江苏省',
    cityId: 292,
    city: '南京市',
    marketType: '医院',
    imgUrls: photos,
    status: 3,
    submittedAt: new Date(),
  });
  await t.db.insert(idCardPhotos).values({ userId, positiveImgUrl: photos[0]!, backImgUrl: photos[1]!, updatedAt: new Date() });

  // cash earned, issued, confirmed and withdrawn to the card
  await bindCard(t, token);
  // Order matters from here: work in January goes onto the statement issued on 10 February, the
  // statement is confirmed, and only then is it withdrawn. Stopping earlier would leave the 36.50
  // unsettled and the closure conditions unmet.
  await earn(t.db, userId, 36.5, chinaNoon('2025-01-15'));
  const statement = await issue(t.db, userId, '2025-02-10');
  expect((await post(CONFIRM, { msgBillMonthId: statement!.id })).code).toBe(200);
  const withdrawn = await post(WITHDRAW, { type: 1 });
  expect(withdrawn.code, withdrawn.msg).toBe(200);

  // an order delivered to an address, coins and credit left over
  const mall = await createMall(t.db);
  await giveCoins(t.db, userId, 500);
  await giveCredit(t.db, userId, mall, 80);
  expect((await post('/v5/mall/api/address/create', { id: 0, username: '王药师', mobile, ...SHANGHAI, address: '南京东路 1 号' })).code).toBe(200);
  // The address id is read back from the list; the new account has just this one address, so the
  // first row is it.
  const { data: saved } = await post<{ rows: { id: number }[] }>('/v5/mall/api/address/list', { page: 1 });
  const made = await post<string>('/v5/mall/api/order/create', {
    goodsId: mall.goods['保温杯'],
    partitionId: mall.coins,
    standardId: mall.standards['保温杯/白'],
    buyNum: 1,
    addressId: saved.rows[0]!.id,
    mobile: '',
  });
  expect(made.code, made.msg).toBe(200);
  expect((await post('/v5/mall/api/order/pay', { orderNo: made.data })).code).toBe(200);
  // Delivery is set directly on the row after payment. The courier number and the logistics line
  // below, which contains the user's name, give the closing personal details to remove from an
  // order that itself stays.
  const [order] = await t.db.update(mallOrders).set({ status: 4, expressCompany: '顺丰速运', expressNo: 'SF1234567890' }).where(eq(mallOrders.orderNo, made.data)).returning();
  await t.db.insert(mallOrderLogistics).values({ orderId: order!.id, showStatus: '已签收', context: '王药师 已签收', happenedAt: new Date() });

  // an approved stock report and check-in, each with its photo and its hash
  const target = await supplyTarget(t.db);
  const reportPhoto = await storedPicture(store, userId);
  const [report] = await t.db
    .insert(supplyReports)
    .values({ userId, ...target, specification: '0.25g*24粒', count: 40, billDate: '2025-03-02', imgUrls: [reportPhoto], status: 'approved', createdAt: new Date() })
    .returning();
  const signPhoto = await storedPicture(store, userId);
  const [sign] = await t.db
    .insert(signs)
    .values({
      userId,
      hospitalName: '江苏省人民医院',
      imageUrl: signPhoto,
      latitude: 32.0425,
      longitude: 118.7649,
      location: '江苏省南京市鼓楼区广州路300号',
      province: '江苏省',
      city: '南京市',
      distanceM: 40,
      weekStart: '2025-03-10',
      payType: 3,
      award: 30,
      rewardTypeName: 'Kelvar币',
      status: 'approved',
      createdAt: new Date(),
    })
    .returning();
  // Each hash row points at a report or check-in by `recordId`, so both had to be inserted with
  // `returning()` first.
  await t.db.insert(photoHashes).values([
    { userId, kind: 'supply', recordId: report!.id, url: reportPhoto, hash: 12345n },
    { userId, kind: 'sign', recordId: sign!.id, url: signPhoto, hash: 67890n },
  ]);

  await t.db.transaction((tx) => sendMessage(tx, userId, { title: '职业认证审核通过', body: '<p>恭喜，王药师</p>', kind: 'account' }, new Date()));
  await post('/v5/message/api/messageSysRecord/countUnreadMessage');
  expect((await post('/v5/user/api/message/switch/save', { open: 0, switchEnum: 'PXO_APP_ACTIVITY_SWITCH' })).code).toBe(200);
  // The subscription inserted next has no user id. It belongs to this user only through the
  // `browser-` client id, which must be identical in both rows.
  await t.db.insert(pushBindings).values([
    { clientId: `device-${userId}`, userId },
    { clientId: `browser-${userId}`, userId },
  ]);
  await t.db.insert(webPushSubscriptions).values({ clientId: `browser-${userId}`, endpoint: `https://push.test/${userId}`, p256dh: 'key', auth: 'secret' });
  await t.db.insert(staffInits).values({ userId, deviceId: `device-${userId}` });
  await t.db.insert(userCities).values({ userId, cityId: 292, cityName: '南京市', updatedAt: new Date() });
  return { userId, mobile, token, inviteCode: user!.inviteCode, post };
}
