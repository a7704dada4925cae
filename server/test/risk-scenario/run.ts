// Runs the scenario's records through the API, as the app sends them, and reads back what the
// review queues show of each: its level and reasons.

// Node
import { randomUUID } from 'node:crypto';

// Drizzle
import { and, desc, eq } from 'drizzle-orm';

// Images
import sharp from 'sharp';

// Contract
import {
  CLIENT_TIME_HEADER,
  IDEMPOTENCY_HEADER,
  operations,
  type Paged,
  type QuestionRecord,
  type RiskLevel,
  type RiskReason,
  type TaskDetail,
} from '@orvina/contract';

// Local
import { startSession } from '../../src/areas/auth/index.js';
import { placeHospitals } from '../../src/areas/sign/index.js';
import { chinaDay, formatBillDate } from '../../src/areas/supply/index.js';
import { createTask, publishTask, QuestionType, type TaskDefinition } from '../../src/areas/task/index.js';
import { createUser } from '../../src/areas/user/index.js';
import type { RiskSettings } from '../../src/config.js';
import { hospitals, signs, submissions, supplyReports } from '../../src/db/schema/index.js';
import type { Store } from '../../src/store/index.js';
import { startTestApp, type TestApp, uniqueMobile } from '../helpers/app.js';
import { signedInOperator } from '../helpers/operator.js';
import { cameraPhoto } from '../photo.fixture.js';
import { publishedSupplyTask } from '../supply.fixture.js';
import { type AnswerSpec, PLACES, type PhotoSpec, type RecordSpec, type SignSpec, SPECIFICATION, STOCK_PLACES, type StockSpec } from './records.js';

/** Monday 2025-03-10, 00:00 China time. */
const WEEK_START = Date.parse('2025-03-09T16:00:00Z');
const MINUTE = 60_000;
const M_PER_DEGREE = 111_320;

/** What the review queue shows of one record of the scenario. */
export interface ScenarioOutcome {
  spec: RecordSpec;
  /** the backend took it (it waits for review like any other) */
  accepted: boolean;
  /** null for a record the queue does not score */
  level: RiskLevel | null;
  reasons: RiskReason[];
}

/** The moment of a record: its day of the week and its China time. */
export const momentOf = (spec: { day: number; time: string }) => {
  const [hours, minutes] = spec.time.split(':').map(Number);
  return WEEK_START + spec.day * 1440 * MINUTE + (hours! * 60 + minutes!) * MINUTE;
};

/** A store of the pictures the scenario puts in, each with the time the store received it. */
function scenarioStore() {
  const pictures = new Map<string, { bytes: Buffer; uploadedAt: Date }>();
  let n = 0;
  const owned = (url: string, userId: number) => (url.startsWith(`https://store.test/u${userId}/`) ? pictures.get(url) : undefined);
  const store: Store = {
    ticket: () => Promise.reject(new Error('the scenario puts its pictures in itself')),
    ownerCheck: async (url, userId) => owned(url, userId) !== undefined,
    describeOwned: async (url, userId) => {
      const picture = owned(url, userId);
      return picture ? { uploadedAt: picture.uploadedAt } : null;
    },
    readOwned: async (url, userId) => owned(url, userId) ?? null,
    removeUserFiles: async () => undefined,
  };
  const put = (userId: number, bytes: Buffer, uploadedAt: Date) => {
    const url = `https://store.test/u${userId}/${++n}.jpg`;
    pictures.set(url, { bytes, uploadedAt });
    return url;
  };
  return { store, put };
}

const choice = (text: string, options: string[]) => ({
  type: QuestionType.single,
  text,
  minSelect: 1,
  maxSelect: 1,
  options: options.map((o) => ({ text: o, imageUrl: '', isMix: false, jumpTo: null })),
});

/** The questionnaire: six single choices on the first page; two choices and a text on the second. */
const SURVEY: TaskDefinition = {
  name: '医院用药习惯调研',
  rewardType: 2,
  rewardAmount: 1500,
  rewardTypeName: '元',
  prize: 0,
  quota: 1000,
  opensAt: new Date('2025-03-01T00:00:00Z'),
  closesAt: new Date('2025-04-01T00:00:00Z'),
  repeatLockDays: null,
  parts: [
    {
      questions: [
        choice('贵院药剂科每月盘点几次？', ['一次', '两次', '每周', '不盘点']),
        choice('抗生素类药品主要由谁采购？', ['药剂科', '采购中心', '科室自行', '其他']),
        choice('阿莫西林的主要供应商有几家？', ['一家', '两家', '三家以上', '不清楚']),
        choice('库存低于多少时补货？', ['一周用量', '两周用量', '一个月用量', '不固定']),
        choice('是否使用电子化库管系统？', ['是', '否', '部分使用', '正在上线']),
        choice('近三个月是否出现断货？', ['没有', '一次', '多次', '不清楚']),
      ],
    },
    {
      questions: [
        choice('您对配送时效的评价', ['满意', '一般', '不满意']),
        choice('是否愿意参加下期调研', ['愿意', '不愿意', '看时间']),
        { type: QuestionType.text, text: '其他建议', minSelect: 0, maxSelect: 0, options: [] },
      ],
    },
  ],
};

/** The scenario's world: the app, the hospitals, the stock product and the questionnaire. */
async function prepare(risk: RiskSettings | undefined) {
  const pictures = scenarioStore();
  const t = await startTestApp(risk ? { risk, signMaxDistanceM: risk.maxDistanceM } : {}, { store: pictures.store });
  t.clock.set(WEEK_START - 7 * 1440 * MINUTE);
  const stockTaskId = await publishedSupplyTask(t.db, {
    specifications: [{ show: SPECIFICATION, orderName: '阿莫西林胶囊' }],
    targets: [{ cityId: 292, hospitals: STOCK_PLACES.map((key) => ({ name: PLACES[key].name, address: '' })) }],
  });
  await placeHospitals(t.db, Object.values(PLACES));
  const { id: surveyId } = await createTask(t.db, SURVEY);
  await publishTask(t.db, surveyId, new Date(WEEK_START - 2 * 1440 * MINUTE));
  return { t, pictures, stockTaskId, surveyId };
}

type World = Awaited<ReturnType<typeof prepare>>;

/** The scenario's reps by name, each signed in once and started on each of its devices. */
function reps(world: World) {
  const known = new Map<string, { id: number; token: string }>();
  const started = new Set<string>();
  return async (spec: RecordSpec, at: number) => {
    let rep = known.get(spec.user);
    if (!rep) {
      const user = await createUser(world.t.db, { mobile: uniqueMobile(), authStatus: 'Verified' });
      rep = { id: user.id, token: await startSession(world.t.db, user.id) };
      known.set(spec.user, rep);
    }
    const headers = { token: rep.token, deviceid: spec.device };
    // the app tells of its start on a device after each sign-in
    if (!started.has(`${spec.user}@${spec.device}`)) {
      started.add(`${spec.user}@${spec.device}`);
      world.t.clock.set(at - 5 * MINUTE);
      await world.t.post(operations.pxo.pxoStaffInit.path, {}, headers);
    }
    world.t.clock.set(at);
    // a record's send carries its key and the phone's clock, as the app's client adds them
    const sending = () => ({ [IDEMPOTENCY_HEADER]: randomUUID(), [CLIENT_TIME_HEADER]: String(world.t.clock.now() + (spec.clockSkewS ?? 0) * 1000) });
    return { ...rep, headers: (sendsRecord = false) => ({ ...headers, ...(sendsRecord ? sending() : {}) }) };
  };
}

type Rep = Awaited<ReturnType<ReturnType<typeof reps>>>;

/** Puts a record's photo in the store and answers its address and the facts the phone sends. */
async function sendPhoto(world: World, photos: Map<string, Buffer>, rep: Rep, label: string, photo: PhotoSpec, at: number) {
  const bytes = photo.copyOf ? await sharp(photos.get(photo.copyOf)!).jpeg({ quality: 70 }).toBuffer() : await cameraPhoto(7000 + photo.scene!);
  photos.set(label, bytes);
  const url = world.pictures.put(rep.id, bytes, new Date(at - (photo.uploadedMinutesBefore ?? 1) * MINUTE));
  const [width, height] = photo.size;
  const fact = {
    url,
    ...(photo.takenMinutesBefore === null ? {} : { takenAt: at - photo.takenMinutesBefore * MINUTE }),
    ...(photo.source ? { source: photo.source } : {}),
    width,
    height,
  };
  return { url, fact };
}

async function sendSign(world: World, photos: Map<string, Buffer>, rep: Rep, spec: SignSpec, at: number): Promise<number> {
  const place = PLACES[spec.place];
  const [north, east] = spec.offset;
  const { url, fact } = await sendPhoto(world, photos, rep, spec.label, spec.photo, at);
  const answer = await world.t.post(
    operations.sign.submitSign.path,
    {
      signHospitalName: place.name,
      imageUrl: url,
      photoFacts: [fact],
      latitude: place.latitude + north / M_PER_DEGREE,
      longitude: place.longitude + east / (M_PER_DEGREE * Math.cos((place.latitude * Math.PI) / 180)),
      ...(spec.accuracyM === undefined ? {} : { accuracy: spec.accuracyM }),
      ...(spec.mocked === undefined ? {} : { mocked: spec.mocked }),
      location: '',
      province: '',
      city: '',
      capturedAt: at,
    },
    rep.headers(true),
  );
  return answer.code;
}

async function sendStock(world: World, photos: Map<string, Buffer>, rep: Rep, spec: StockSpec, at: number): Promise<number> {
  const place = PLACES[spec.place];
  const [hospital] = await world.t.db.select({ id: hospitals.id }).from(hospitals).where(and(eq(hospitals.name, place.name), eq(hospitals.cityId, place.cityId)));
  const photo = spec.photo ? await sendPhoto(world, photos, rep, spec.label, spec.photo, at) : null;
  const answer = await world.t.post(
    operations.supply.supplyReport.path,
    {
      taskId: world.stockTaskId,
      hospitalId: hospital!.id,
      hospitalName: place.name,
      specification: SPECIFICATION,
      count: spec.count,
      billDate: formatBillDate(chinaDay(new Date(at - (spec.daysBefore ?? 0) * 1440 * MINUTE))),
      imgUrls: photo ? [photo.url] : [],
      ...(photo ? { photoFacts: [photo.fact] } : {}),
      capturedAt: at,
    },
    rep.headers(true),
  );
  return answer.code;
}

/** The answer of a question record: the picked option of a choice, a short text for a text question. */
function answerOf(question: QuestionRecord, pick: number) {
  if (question.questionType === QuestionType.text) return { options: [], textAnswer: '配送可以再快一些。' };
  return { options: [{ optionId: question.options[pick]!.optionId, content: '' }], textAnswer: '' };
}

/** Answers the questionnaire step by step, the clock moving as the rep reads, then submits it. */
async function sendAnswers(world: World, rep: Rep, spec: AnswerSpec): Promise<number> {
  const { t, surveyId: taskId } = world;
  const call = async <T>(path: string, body: object, sendsRecord = false) => {
    const answer = await t.post<T>(path, body, rep.headers(sendsRecord));
    if (answer.code !== 200) throw new Error(`${spec.label}: ${path} answered ${answer.code} ${answer.msg}`);
    return answer.data;
  };
  const detail = await call<TaskDetail>(operations.task.getTaskDetail.path, { taskId });
  const steps = [...spec.steps];
  let recordId = 0;
  let waited = spec.opens;
  for (const part of detail.contentTypes) {
    recordId = (await call<{ recordId: number }>(operations.task.getQuestionnaireInfo.path, { taskId, receiveId: part.receiveId })).recordId;
    const step = { taskId, readRecordId: recordId };
    let question = await call<QuestionRecord>(operations.task.getQuestionnaireNext.path, { ...step, questionId: 0 });
    while (question.questionId > 0) {
      const { seconds, pick, changedFrom } = steps.shift()!;
      t.clock.advance((waited + seconds) * 1000);
      waited = 0;
      if (changedFrom !== undefined) {
        const next = await call<QuestionRecord>(operations.task.getQuestionnaireNext.path, { ...step, questionId: question.questionId, ...answerOf(question, changedFrom) });
        t.clock.advance(3000);
        question = await call<QuestionRecord>(operations.task.getQuestionnairePrevious.path, { ...step, questionId: next.previousQuestionId || question.questionId });
        t.clock.advance(3000);
      }
      question = await call<QuestionRecord>(operations.task.getQuestionnaireNext.path, { ...step, questionId: question.questionId, ...answerOf(question, pick) });
    }
  }
  t.clock.advance(1000);
  return (await t.post(operations.task.taskSubmit.path, { taskId, readRecordId: recordId, contentTypes: detail.contentTypes }, rep.headers(true))).code;
}

/** The newest record of a kind of the user's, by id. */
async function newestOf(world: World, kind: RecordSpec['kind'], userId: number): Promise<number> {
  const table = { sign: signs, supply: supplyReports, submission: submissions }[kind];
  const [row] = await world.t.db.select({ id: table.id }).from(table).where(eq(table.userId, userId)).orderBy(desc(table.id)).limit(1);
  return row?.id ?? 0;
}

/** What the queues answer of each record: its risk, by id. */
async function queuesOf(t: TestApp) {
  const operator = await signedInOperator(t, 'reviewer');
  const all = async (path: string, status: string) => {
    const rows: { id: number; risk: { level: RiskLevel; reasons: RiskReason[] } | null }[] = [];
    for (let page = 1; ; page++) {
      const answer = await t.post<Paged<(typeof rows)[number]>>(path, { status, page, pageSize: 100 }, operator.headers);
      rows.push(...answer.data.rows);
      if (answer.data.rows.length < 100) break;
    }
    return new Map(rows.map((row) => [row.id, row.risk]));
  };
  return {
    sign: await all(operations.adminReview.listSigns.path, 'waiting'),
    supply: await all(operations.adminReview.listReports.path, 'waiting'),
    submission: await all(operations.adminReview.listSubmissions.path, 'submitted'),
  };
}

/**
 * Sends every record of the scenario in the order of its time, with the thresholds of `risk` (the
 * settings' defaults when absent), and answers what the review queues show of each.
 */
export async function runRiskScenario(records: readonly RecordSpec[], risk?: RiskSettings): Promise<ScenarioOutcome[]> {
  const world = await prepare(risk);
  try {
    const repOf = reps(world);
    const photos = new Map<string, Buffer>();
    const sent: { spec: RecordSpec; id: number; code: number }[] = [];
    for (const spec of [...records].sort((a, b) => momentOf(a) - momentOf(b))) {
      const at = momentOf(spec);
      const rep = await repOf(spec, at);
      const code =
        spec.kind === 'sign' ? await sendSign(world, photos, rep, spec, at) : spec.kind === 'supply' ? await sendStock(world, photos, rep, spec, at) : await sendAnswers(world, rep, spec);
      sent.push({ spec, code, id: code === 200 ? await newestOf(world, spec.kind, rep.id) : 0 });
    }
    const queues = await queuesOf(world.t);
    return sent.map(({ spec, id, code }) => {
      const risk = queues[spec.kind].get(id) ?? null;
      return { spec, accepted: code === 200 && queues[spec.kind].has(id), level: risk?.level ?? null, reasons: risk?.reasons ?? [] };
    });
  } finally {
    await world.t.close();
  }
}
