// Drizzle
import { asc, eq, inArray } from 'drizzle-orm';

// Contract
import { IdentityStatus } from '@orvina/contract';

// Local
import type { Db } from '../src/db/index.js';
import { answerRecords, answers, hospitals, identityRecords, submissions, supplyReports, supplyTaskHospitals, taskParts, taskQuestions, users } from '../src/db/schema/index.js';
import { publishedSupplyTask } from './supply.fixture.js';
import { publishedTask } from './task.fixture.js';

/** An identity of the user waiting for review, with two photos. */
export async function submittedIdentity(db: Db, userId: number, name = '李药师'): Promise<void> {
  // Writes the record straight to the table, already in the submitted state, so no submission
  // endpoint has to run first.
  await db.insert(identityRecords).values({
    userId,
    companyName: '华东医药股份有限公司',
    departmentId: 1,
    departmentName: '销售部',
    positionId: 1,
    positionName: '医药代表',
    name,
    provinceId: 10,
    province: '江苏省',
    cityId: 292,
    city: '南京市',
    marketType: '医院',
    imgUrls: ['https://oss.test/img/card-front.jpg', 'https://oss.test/img/card-back.jpg'],
    status: IdentityStatus.submitted,
    submittedAt: new Date(),
  });
  // The user row holds its own state beside the identity record. Both are set here so that they
  // agree before a reviewer decides.
  await db.update(users).set({ authStatus: 'Submited' }).where(eq(users.id, userId));
}

/** A published stock task (cash 10.00 yuan, 12.50 with a photo) and the id of one of its hospitals. */
export async function supplyTarget(db: Db): Promise<{ taskId: number; hospitalId: number }> {
  // The random base-36 suffix of up to four characters keeps the names of tasks made by repeated
  // calls apart.
  const taskId = await publishedSupplyTask(db, { standardName: `阿莫西林胶囊 ${Math.random().toString(36).slice(2, 6)}` });
  // A task has several hospitals; ordering by id makes the pick the same on every read.
  const [row] = await db
    .select({ id: hospitals.id })
    .from(supplyTaskHospitals)
    .innerJoin(hospitals, eq(hospitals.id, supplyTaskHospitals.hospitalId))
    .where(eq(supplyTaskHospitals.taskId, taskId))
    .orderBy(asc(hospitals.id))
    .limit(1);
  return { taskId, hospitalId: row!.id };
}

/**
 * Shared by all calls of `waitingReport` in one test file, whichever user or target they are for.
 */
let day = 0;

/** A waiting report of the user, with a photo unless told otherwise; each on its own stock day. */
export async function waitingReport(db: Db, userId: number, target: { taskId: number; hospitalId: number }, withPhoto = true): Promise<number> {
  day += 1;
  // Months count from zero, so the base is 1 March 2025. The first call has `day` 1 and gives
  // 2025-03-02, the second 2025-03-03. No two reports then share a stock day.
  const billDate = new Date(Date.UTC(2025, 2, 1) + day * 86_400_000).toISOString().slice(0, 10);
  const [row] = await db
    .insert(supplyReports)
    .values({
      userId,
      taskId: target.taskId,
      hospitalId: target.hospitalId,
      specification: '0.25g*24粒',
      count: 40 + day,
      billDate,
      imgUrls: withPhoto ? [`https://oss.test/img/stock-${day}.jpg`] : [],
      createdAt: new Date(),
    })
    .returning({ id: supplyReports.id });
  return row!.id;
}

/** A submission of the fixture task (cash 12.50 yuan) answered B, a and b, "无", 好; answers its id. */
export async function submittedAnswers(db: Db, userId: number): Promise<{ taskId: number; submissionId: number }> {
  const taskId = await publishedTask(db, { name: `门店调研 ${Math.random().toString(36).slice(2, 6)}` });
  const parts = await db.select().from(taskParts).where(eq(taskParts.taskId, taskId)).orderBy(asc(taskParts.sortOrder));
  // `plan` below picks questions by position, so this order must stay as it is: another order
  // would pair answers with the wrong questions.
  const questions = await db.select().from(taskQuestions).where(inArray(taskQuestions.partId, parts.map((p) => p.id))).orderBy(asc(taskQuestions.id));
  const chosen = (questionIndex: number, ...options: string[]) => options.map((option) => ({ optionId: questionIndex * 10, option, content: '' }));
  // One entry per question of the fixture task: choices fill `options` and leave the text empty,
  // and the open question does the reverse.
  const plan = [
    { question: questions[0]!, options: chosen(0, 'B'), text: '' },
    { question: questions[1]!, options: chosen(1, 'a', 'b'), text: '' },
    { question: questions[2]!, options: [], text: '无' },
    { question: questions[3]!, options: chosen(3, '好'), text: '' },
  ];
  // Each part gets its own answer record, and an answer must hang on the record of the part its
  // question belongs to.
  for (const part of parts) {
    const [record] = await db.insert(answerRecords).values({ userId, taskId, partId: part.id, attempt: 1 }).returning({ id: answerRecords.id });
    for (const step of plan.filter((p) => p.question.partId === part.id)) {
      await db.insert(answers).values({ recordId: record!.id, questionId: step.question.id, options: step.options, textAnswer: step.text, answeredAt: new Date() });
    }
  }
  // Uses the same attempt number, 1, as the answer records above; user, task and attempt are what
  // the two have in common.
  const [submission] = await db.insert(submissions).values({ userId, taskId, attempt: 1, status: 'submitted', submittedAt: new Date() }).returning({ id: submissions.id });
  return { taskId, submissionId: submission!.id };
}
