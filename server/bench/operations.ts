// The operations the benchmark measures: one entry each. An entry names the operation and says
// what a bench user sends; it may prepare what that needs first.

// Contract
import { operations } from '@orvina/contract';

// Local
import { answerOf } from '../seed/tasks/answer.js';
import { getQuestionnaireInfo, getQuestionnaireNext, getTaskDetail } from '../src/areas/task/index.js';
import type { Db } from '../src/db/index.js';
import { BENCH_CITY, type BenchUser, type Fixture } from './fixture.js';
import { benchOrderNo } from './mall.js';
import { signPhotoUrl, writeSignPhotos } from './photos.js';

export interface BenchOperation {
  name: string;
  path: string;
  /** the body the user sends on every request */
  body(db: Db, user: BenchUser, fixture: Fixture): Promise<object>;
  /** a list whose latency the scale mode compares at two table sizes */
  list?: boolean;
  /** each request sends a body of its own: "$n" in it counts 1, 2, 3 ... for the user across every run */
  counted?: boolean;
  /** left out of the load between the first and the last pass of `--sustained` (each request uses up a prepared photo) */
  measuredOnly?: boolean;
  /**
   * measured a second time as the app sends it, with an Idempotency-Key of its own on each request
   * (the operation is `idempotent` in the contract); it needs `counted`, whose number the key takes
   */
  keyed?: boolean;
}

export const BENCH_OPERATIONS: readonly BenchOperation[] = [
  { name: 'getUserInfo', path: operations.user.getUserInfo.path, body: async () => ({}) },
  { name: 'getTaskList', path: operations.task.getTaskList.path, body: async () => ({ page: 1, type: 1, current: 0 }), list: true },
  {
    name: 'getQuestionnaireNext',
    path: operations.task.getQuestionnaireNext.path,
    // answers the first question of a task the user has not answered yet, again and again
    body: async (db, user, fixture) => {
      const taskId = fixture.openTaskIds[(user.index + 15) % fixture.openTaskIds.length]!;
      const [part] = (await getTaskDetail(db, user.id, taskId, new Date())).contentTypes;
      const { recordId } = await getQuestionnaireInfo(db, user.id, taskId, part!.receiveId, new Date());
      const question = await getQuestionnaireNext(db, user.id, { taskId, readRecordId: recordId, questionId: 0 }, new Date());
      return { taskId, readRecordId: recordId, questionId: question.questionId, ...answerOf(question) };
    },
  },
  { name: 'getSupplyList', path: operations.supply.getSupplyList.path, body: async () => ({ page: 1, pageSize: 10, cityId: BENCH_CITY }), list: true },
  { name: 'supplyRecordList', path: operations.supply.supplyRecordList.path, body: async () => ({ page: 1, pageSize: 10 }), list: true },
  {
    name: 'getMallGoodsList',
    path: operations.mall.getMallGoodsList.path,
    // a group of the mall by rising price
    body: async (_db, _user, { mall }) => ({ goodsPartitionId: mall.partitionId, goodsGroupId: mall.groupId, priceOrderType: 1, page: 1 }),
    list: true,
  },
  // an order of the 1-coin goods, posted to the user's address: stock taken and the order written
  {
    name: 'createOrder',
    path: operations.order.createOrder.path,
    body: async (_db, user, { mall }) => ({ goodsId: mall.goodsId, standardId: mall.standardId, buyNum: 1, addressId: user.addressId }),
    counted: true,
    keyed: true,
  },
  // pays a fresh unpaid order of the user with each request
  { name: 'payOrder', path: operations.order.payOrder.path, body: async (_db, user) => ({ orderNo: benchOrderNo(user.id, '$n') }), counted: true, keyed: true },
  // a check-in of a hospital not yet checked in this week, with a photo of the user's not yet used
  {
    name: 'submitSign',
    path: operations.sign.submitSign.path,
    body: async (_db, user, fixture) => {
      await writeSignPhotos(fixture.storeDir, user.id, fixture.signPhotos);
      return { signHospitalName: `基准诊所 ${user.index}-$n`, imageUrl: signPhotoUrl(user.id, '$n'), latitude: 32.05, longitude: 118.78, location: '南京市鼓楼区', province: '江苏省', city: '南京市' };
    },
    counted: true,
    measuredOnly: true,
    keyed: true,
  },
];
