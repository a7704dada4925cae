// What each list's file holds: its header and its lines, read batch by batch through the same
// filter and query functions that the console's table of the list pages with, so a file holds
// exactly what its table would show over all its pages.

// Drizzle
import { and, eq, inArray } from 'drizzle-orm';

// Contract
import { type ExportFilter, type ExportName, GOODS_TYPE_NAMES, ORDER_STATUS_NAMES, PAYOUT_STATE_NAMES, RISK_LEVEL_NAMES, STATEMENT_STATUS_NAMES } from '@orvina/contract';

// Local
import type { Config } from '../../../config.js';
import type { Db } from '../../../db/index.js';
import { answerRecords, answers, lineDecisions, settlementItems, settlementReasons, statementLines } from '../../../db/schema/index.js';
import { findRegion } from '../../../regions/index.js';
import { chinaTime } from '../../message/index.js';
import { levelOf, type RiskRow } from '../../risk/index.js';
import { countSigns, listSigns } from '../../sign/index.js';
import { partsOf } from '../../task/index.js';
import { countPayouts, listPayouts } from '../../ledger/index.js';
import { countAudit, selectAudit } from '../access/audit.js';
import { countOrders, latestStages, selectOrders } from '../mall/orders.js';
import { countReports, countSubmissions, selectReports, selectSubmissions } from '../review/queues.js';
import { type OperatorScope, recordScope } from '../scope/index.js';
import { countCoinLedger, selectCoinLedger } from '../settle/coins.js';
import { countStatements, payoutRows, selectStatementIds, statementRows } from '../settle/index.js';
import { type CsvLine, keyedBatches } from './csv.js';

/** What a file is read with besides its filter. */
export interface ExportDeps {
  config: Config;
}

/** One list's file: its name, header, the count of its rows for the progress, and its lines in batches. */
export interface ExportFile {
  title: string;
  /**
   * Lines match this by position alone, so a column added or moved here must be added or moved in
   * the opener's lines too.
   */
  header: string[];
  count(upTo: number): Promise<number>;
  batches(size: number): AsyncIterable<CsvLine[]>;
}

/**
 * Takes a string as well as a Date, since both go through `new Date`. A time that is not set, such
 * as the review time of a record still waiting, is null and leaves the cell empty.
 */
const time = (at: Date | string | null) => (at ? chinaTime(new Date(at)) : '');
const yesNo = (flag: boolean) => (flag ? '是' : '否');
/**
 * Shared by reports, signs and submissions, so `waiting` and `submitted` both lead to the same
 * word. The type lets any string in, and a status without an entry would give undefined, so a new
 * status needs its name added here.
 */
const REVIEW_NAMES: Record<string, string> = { waiting: '待审核', submitted: '待审核', approved: '已通过', rejected: '已驳回' };
const cityName = (id: number) => findRegion(id)?.name ?? String(id);
/** A record's risk level; blank for one made before records were scored. */
const riskName = (risk: RiskRow | null | undefined) => (risk ? RISK_LEVEL_NAMES[levelOf(risk.level)] : '');

/** Maps each batch of rows to its lines. */
async function* mapped<Row>(batches: AsyncIterable<Row[]>, lines: (rows: Row[]) => CsvLine[] | Promise<CsvLine[]>): AsyncGenerator<CsvLine[]> {
  // The source is asked for its next batch only when the consumer comes back for more, so a slow
  // writer does not pile up lines in memory.
  for await (const rows of batches) yield await lines(rows);
}

/** One submission's answer to a question as a cell: chosen options joined by "；", the text typed beside a mixed one after "："; or the text answered. */
function answerText(answer: { options: { option: string; content: string }[]; textAnswer: string }): string {
  if (answer.options.length === 0) return answer.textAnswer;
  // Options A and B with "x" typed beside B give "A；B：x"; an empty content leaves out the colon.
  return answer.options.map((o) => (o.content ? `${o.option}：${o.content}` : o.option)).join('；');
}

/** The stored answers of these submissions, by "userId:taskId:attempt" and question. */
async function answersOfSubmissions(db: Db, rows: { userId: number; taskId: number; attempt: number }[]) {
  const out = new Map<string, Map<number, { options: { option: string; content: string }[]; textAnswer: string }>>();
  if (rows.length === 0) return out;
  // Users and tasks are matched separately, so the query finds more than was asked: for user 1 on
  // task 10 and user 2 on task 20 it also finds user 1 on task 20, and every attempt of each pair.
  // The extra entries do no harm, because the caller looks up by the full key with the attempt in
  // it.
  const found = await db
    .select({ userId: answerRecords.userId, taskId: answerRecords.taskId, attempt: answerRecords.attempt, questionId: answers.questionId, options: answers.options, textAnswer: answers.textAnswer })
    .from(answers)
    .innerJoin(answerRecords, eq(answerRecords.id, answers.recordId))
    .where(and(inArray(answerRecords.userId, [...new Set(rows.map((r) => r.userId))]), inArray(answerRecords.taskId, [...new Set(rows.map((r) => r.taskId))])));
  for (const row of found) {
    // The opener of submissions builds this same string for its lookup, so the two must change
    // together.
    const key = `${row.userId}:${row.taskId}:${row.attempt}`;
    // The first answer of a submission makes its inner map, which the next line counts on. A
    // second row for the same question would replace the first.
    if (!out.has(key)) out.set(key, new Map());
    out.get(key)!.set(row.questionId, row);
  }
  return out;
}

/** An export's filter as the file reads it: the list's filters and the scope of the operator who asked. */
export type ScopedFilter<N extends ExportName> = ExportFilter<N> & { scope: OperatorScope };

type Opener<N extends ExportName> = (db: Db, filter: ScopedFilter<N>, deps: ExportDeps) => Promise<ExportFile>;

const reports: Opener<'reports'> = async (db, filter) => ({
  title: '库存上报',
  header: ['上报编号', '产品', '规格', '医院', '城市', '库存日期', '库存数量', '照片地址', '审核状态', '驳回原因', '风险', '上报人手机号', '用户编号', '提交时间', '审核时间'],
  count: (upTo) => countReports(db, filter.scope, filter, upTo),
  batches: (size) =>
    mapped(
      keyedBatches((after, limit) => selectReports(db, filter.scope, filter, { after, limit }), (row) => row.r.id, size),
      (rows) =>
        rows.map(({ r, mobile, task, hospital, cityId, risk }) => [
          r.id, task.standardName, r.specification, hospital, cityName(cityId), r.billDate, r.count, r.imgUrls.join('\n'),
          REVIEW_NAMES[r.status], r.reason, riskName(risk), mobile, r.userId, time(r.createdAt), time(r.reviewedAt),
        ]),
    ),
});

const signs: Opener<'signs'> = async (db, filter, { config }) => {
  // The sign functions take the operator's scope as a ready condition in `where`, so it is lifted
  // out of the filter here and turned into one by `recordScope`.
  const { scope, ...asked } = filter;
  // Built once and used by both the count and the rows, so the two go by the same conditions.
  // Without `where` the file would reach signs beyond the operator's scope.
  const signFilter = { ...asked, maxDistanceM: config.signMaxDistanceM, where: recordScope(scope, 'sign') };
  return {
    title: '终端打卡',
    header: ['打卡编号', '医院', '在医院名录中', '距医院（米）', `超出 ${config.signMaxDistanceM} 米`, '相同照片', '位置', '省份', '城市', '照片地址', '奖励', '审核状态', '驳回原因', '风险', '打卡人手机号', '用户编号', '打卡时间', '审核时间'],
    count: (upTo) => countSigns(db, signFilter, upTo),
    // A sign is in the hospital directory when it has a hospital id. Records sharing its photo are
    // named by kind and id: sign 12 and report 7 give "打卡 12；上报 7".
    batches: (size) =>
      mapped(
        keyedBatches((after, limit) => listSigns(db, signFilter, { after, limit }), (row) => row.sign.id, size),
        (rows) =>
          rows.map(({ sign, mobile, far, samePhotos, risk }) => [
            sign.id, sign.hospitalName, yesNo(sign.hospitalId !== null), sign.distanceM, yesNo(far),
            samePhotos.map((p) => `${p.kind === 'sign' ? '打卡' : '上报'} ${p.recordId}`).join('；'),
            sign.location, sign.province, sign.city, sign.imageUrl, `${sign.award}${sign.rewardTypeName}`,
            REVIEW_NAMES[sign.status], sign.reasons.join('；'), riskName(risk), mobile, sign.userId, time(sign.createdAt), time(sign.reviewedAt),
          ]),
      ),
  };
};

/**
 * The submissions with their answers: for one task a column per question in the task's order (as
 * the task's answer sheet), across tasks one column of every question answered with its answer.
 */
const submissions: Opener<'submissions'> = async (db, filter) => {
  // Questions are needed up front only for a single task, where they become header columns;
  // without a `taskId` nothing is read here.
  const parts = filter.taskId ? await partsOf(db, filter.taskId) : [];
  // Numbered by part and by place within the part, both from 1, so the first question of the
  // second part starts with "2.1". The order of this array sets both the header and the cells,
  // which keeps them aligned.
  const questions = parts.flatMap((part, p) => part.questions.map((q, i) => ({ id: q.id, title: `${p + 1}.${i + 1} ${q.text}` })));
  // across tasks, each task's questions are read once
  const titles = new Map<number, Promise<Map<number, string>>>();
  const titlesOf = (taskId: number) => {
    // The promise is stored, not its result, and before anything is awaited: the rows of a batch
    // are mapped at the same time, so two rows of task 7 share one read instead of starting two.
    // The map lives as long as the opened file, so later batches reuse it.
    if (!titles.has(taskId)) titles.set(taskId, partsOf(db, taskId).then((ps) => new Map(ps.flatMap((part, p) => part.questions.map((q, i) => [q.id, `${p + 1}.${i + 1} ${q.text}`] as const)))));
    return titles.get(taskId)!;
  };
  return {
    title: filter.taskId ? `任务${filter.taskId}-答卷` : '任务提交',
    header: ['提交编号', '任务编号', '任务', '用户编号', 'PXO号', '手机号', '第几次', '状态', '驳回原因', '风险', '提交时间', '审核时间', ...(filter.taskId ? questions.map((q) => q.title) : ['答卷'])],
    count: (upTo) => countSubmissions(db, filter.scope, filter, upTo),
    batches: (size) =>
      mapped(
        keyedBatches((after, limit) => selectSubmissions(db, filter.scope, filter, { after, limit }), (row) => row.s.id, size),
        async (rows) => {
          const stored = await answersOfSubmissions(db, rows.map((r) => r.s));
          return Promise.all(
            rows.map(async ({ s, mobile, qivNo, task, risk }) => {
              const answered = stored.get(`${s.userId}:${s.taskId}:${s.attempt}`) ?? new Map();
              // For one task every question gets a cell even when unanswered, or later answers
              // would slide under the wrong header: three questions with only the second answered
              // give a blank, the answer and a blank. Across tasks the answered questions share
              // one cell, a line each, in the task's order.
              const cells = filter.taskId
                ? questions.map((q) => (answered.has(q.id) ? answerText(answered.get(q.id)!) : ''))
                : [await titlesOf(s.taskId).then((named) => [...named].filter(([id]) => answered.has(id)).map(([id, title]) => `${title}：${answerText(answered.get(id)!)}`).join('\n'))];
              return [s.id, s.taskId, task.name, s.userId, qivNo, mobile, s.attempt, REVIEW_NAMES[s.status], s.reason, riskName(risk), time(s.submittedAt), time(s.reviewedAt), ...cells];
            }),
          );
        },
      ),
  };
};

const orders: Opener<'orders'> = async (db, filter) => ({
  title: '兑换订单',
  header: ['订单号', '状态', '商品类型', '商品', '规格', '数量', '支付（币）', '企业', '收货人', '收货电话', '收货地址', '快递公司', '快递单号', '最新物流', '物流时间', '驳回或退货原因', '下单人手机号', '用户编号', '下单时间', '支付时间', '送达时间'],
  count: (upTo) => countOrders(db, filter, upTo),
  batches: (size) =>
    mapped(
      keyedBatches((after, limit) => selectOrders(db, filter, { after, limit }), (row) => row.o.id, size),
      async (rows) => {
        const stages = await latestStages(db, rows.map((r) => r.o.id));
        return rows.map(({ o, userMobile, enterprise }) => {
          const stage = stages.get(o.id);
          // A status or type without a name is written as its raw value. The refusal reason wins
          // over the return reason when both are set.
          return [
            o.orderNo, ORDER_STATUS_NAMES[o.status as keyof typeof ORDER_STATUS_NAMES] ?? o.status, GOODS_TYPE_NAMES[o.type as keyof typeof GOODS_TYPE_NAMES] ?? o.type,
            o.goodsName, o.standardName, o.buyNum, o.payAmount, enterprise, o.username, o.mobile, o.fullAddress, o.expressCompany, o.expressNo,
            stage ? `${stage.showStatus} ${stage.context}`.trim() : '', stage ? time(stage.at) : '', o.refuseReason || o.returnedReason,
            userMobile, o.userId, time(o.createdAt), time(o.paidAt), time(o.deliveredAt),
          ];
        });
      },
    ),
});

const DECISION_NAMES = { delay: '延期', withhold: '暂扣' } as const;

/** One line per item of each statement, the statement's sums beside each of its items. */
const statements: Opener<'statements'> = async (db, filter) => ({
  title: '月度账单',
  header: ['账单编号', '用户编号', '手机号', '账单日', '状态', '账单合计（元）', '延期（元）', '暂扣（元）', '实发（元）', '已打款（元）', '明细编号', '明细', '金额（元）', '完成时间', '处理', '原因'],
  count: (upTo) => countStatements(db, filter, upTo),
  // A size of 500 reads 50 statements at a time; a size under 10 would round down to 0, so at
  // least 1 is kept.
  batches: (size) =>
    mapped(
      // a batch of statements is some times as many lines
      keyedBatches((after, limit) => selectStatementIds(db, filter, { after, limit }), (id) => id, Math.max(1, Math.floor(size / 10))),
      async (ids) => {
        const [rows, lines] = await Promise.all([
          statementRows(db, ids),
          db
            .select({ statementId: statementLines.statementId, item: settlementItems, kind: settlementReasons.kind, reason: settlementReasons.reason })
            .from(statementLines)
            .innerJoin(settlementItems, eq(settlementItems.id, statementLines.itemId))
            .leftJoin(lineDecisions, eq(lineDecisions.lineId, statementLines.id))
            .leftJoin(settlementReasons, eq(settlementReasons.id, lineDecisions.reasonId))
            .where(inArray(statementLines.statementId, ids))
            .orderBy(statementLines.statementId, statementLines.id),
        ]);
        return rows.flatMap((s) => {
          // These ten cells repeat on each line of the statement, so adding up a sum column over
          // the file counts it once per item: with three items the total appears three times.
          const head = [s.id, s.userId, s.mobile, s.billDate, STATEMENT_STATUS_NAMES[s.status as keyof typeof STATEMENT_STATUS_NAMES] ?? s.status, s.total, s.delayed, s.withheld, s.pays, s.sent];
          const mine = lines.filter((l) => l.statementId === s.id);
          // A statement without items still gets one line; the six blanks fill the item columns so
          // that the line stays as wide as the header.
          if (mine.length === 0) return [[...head, '', '', '', '', '', '']];
          // Amounts are held in fen, so 12345 is written as 123.45. The decision and its reason
          // come from left joins and are null for an item without a decision, which leaves both
          // cells blank.
          return mine.map((l) => [...head, l.item.id, l.item.title, l.item.amountFen / 100, time(l.item.earnedAt), l.kind ? DECISION_NAMES[l.kind] : '', l.reason ?? '']);
        });
      },
    ),
});

const payouts: Opener<'payouts'> = async (db, filter) => ({
  title: '提现打款',
  header: ['打款编号', '用户编号', '手机号', '金额（元）', '银行', '卡号尾号', '持卡人', '状态', '备注', '账单编号', '申请时间'],
  count: (upTo) => countPayouts(db, filter, upTo),
  batches: (size) =>
    mapped(
      keyedBatches((after, limit) => listPayouts(db, filter, { after, limit }), (row) => row.id, size),
      async (rows) =>
        (await payoutRows(db, rows)).map((p) => [p.id, p.userId, p.mobile, p.amount, p.bankName, p.cardTail, p.holderName, PAYOUT_STATE_NAMES[p.state], p.note, p.statementIds.join('；'), time(p.createdAt)]),
    ),
});

const ledger: Opener<'ledger'> = async (db, filter) => ({
  title: 'Kelvar币流水',
  header: ['流水编号', '用户编号', '手机号', '变动', '变动后余额', '类型', '来源编号', '说明', '时间'],
  count: (upTo) => countCoinLedger(db, filter, upTo),
  batches: (size) =>
    mapped(
      keyedBatches((after, limit) => selectCoinLedger(db, filter, { after, limit }), (row) => row.id, size),
      (rows) => rows.map((r) => [r.id, r.userId, r.mobile, r.delta, r.balanceAfter, r.kind, r.reference, r.title, time(r.createdAt)]),
    ),
});

/**
 * Only null and undefined become blank; a 0, false or empty string is still written as JSON.
 */
const json = (value: unknown) => (value === null || value === undefined ? '' : JSON.stringify(value));

const audit: Opener<'audit'> = async (db, filter) => ({
  title: '审计日志',
  header: ['编号', '时间', '操作员编号', '操作人', '操作', '对象类型', '对象编号', '变更前', '变更后'],
  count: (upTo) => countAudit(db, filter, upTo),
  batches: (size) =>
    mapped(
      keyedBatches((after, limit) => selectAudit(db, filter, { after, limit }), (row) => row.id, size),
      (rows) => rows.map((r) => [r.id, time(r.at), r.operatorId, r.actor, r.action, r.targetKind, r.targetId, json(r.before), json(r.after)]),
    ),
});

/** Every list's file, by the name of its export. */
const EXPORT_FILES: { [N in ExportName]: Opener<N> } = { reports, signs, submissions, orders, statements, payouts, ledger, audit };

/** Opens the file of an export with its filter. */
export function openExport<N extends ExportName>(name: N, db: Db, filter: ScopedFilter<N>, deps: ExportDeps): Promise<ExportFile> {
  // The cast only restates for the compiler what the mapped type of `EXPORT_FILES` already holds:
  // the opener kept under a name takes that name's filter.
  return (EXPORT_FILES[name] as Opener<N>)(db, filter, deps);
}
