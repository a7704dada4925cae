// The console at the scale data: every list's first page and every dashboard figure, one request
// at a time on one connection (the p95 of each against the goal of 100 ms), and the stock
// reports' export of every row: rows a second, and how far the server's memory grew while it ran.

// Node
import { readFileSync } from 'node:fs';

// Contract
import { CONSOLE_REQUEST_HEADER, listExports, OPERATOR_COOKIE, operations } from '@orvina/contract';

// Local
import { createOperator } from '../src/areas/admin/access/index.js';
import type { Db } from '../src/db/index.js';

/** What the console asks for: the first page of each list, the dashboard's figures and charts. */
export const CONSOLE_READS: { name: string; path: string; body: object }[] = [
  ...(
    [
      ['verifications', operations.adminReview.listVerifications],
      ['submissions', operations.adminReview.listSubmissions],
      ['reports', operations.adminReview.listReports],
      ['signs', operations.adminReview.listSigns],
      ['surveyTasks', operations.adminTasks.listSurveyTasks],
      ['supplyTasks', operations.adminTasks.listSupplyTasks],
      ['orders', operations.adminMall.listOrders],
      ['goods', operations.adminMall.listGoods],
      ['partitions', operations.adminMall.listPartitions],
      ['creditGrants', operations.adminMall.listCreditGrants],
      ['statements', operations.adminSettle.listStatements],
      ['payouts', operations.adminSettle.listPayouts],
      ['coinLedger', operations.adminSettle.listCoinLedger],
      ['versions', operations.adminDesk.listVersions],
      ['operators', operations.adminAccess.listOperators],
      ['audit', operations.adminAccess.listAudit],
    ] as const
  ).map(([name, op]) => ({ name: `list ${name}`, path: op.path, body: { page: 1, pageSize: 20 } })),
  // the tabs an operator opens next: a queue's decided records, the orders waiting to be handled
  { name: 'list reports (approved)', path: operations.adminReview.listReports.path, body: { status: 'approved' } },
  { name: 'list orders (paid)', path: operations.adminMall.listOrders.path, body: { status: 1 } },
  { name: 'reviewCounts', path: operations.adminReview.reviewCounts.path, body: {} },
  { name: 'queueAges', path: operations.adminReview.queueAges.path, body: {} },
  { name: 'dashboard', path: operations.adminDesk.dashboard.path, body: { days: 14 } },
  { name: 'chartRecords', path: operations.adminDesk.chartRecords.path, body: { days: 30 } },
  { name: 'chartStock', path: operations.adminDesk.chartStock.path, body: { days: 30 } },
  { name: 'chartSigns', path: operations.adminDesk.chartSigns.path, body: { days: 30 } },
  { name: 'chartMoney', path: operations.adminDesk.chartMoney.path, body: { months: 12 } },
  { name: 'chartReviewTime', path: operations.adminDesk.chartReviewTime.path, body: { days: 30 } },
];

/** The goal of every first page and chart at the p95, in ms. */
export const CONSOLE_GOAL_MS = 100;

/** An admin of the bench, made while the bench fills the database. */
export async function addBenchOperator(db: Db): Promise<{ username: string; password: string }> {
  const who = { username: `bench-${Date.now().toString(36)}`, displayName: '压测管理员', role: 'admin' as const, password: 'bench-pass-2025' };
  await createOperator(db, who);
  return { username: who.username, password: who.password };
}

/** Signs the bench's admin in to the server: the headers of its requests. */
export async function signedInHeaders(url: string, who: { username: string; password: string }): Promise<Record<string, string>> {
  const response = await fetch(`${url}${operations.adminAccess.signIn.path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [CONSOLE_REQUEST_HEADER]: '1' },
    body: JSON.stringify(who),
  });
  const cookie = (response.headers.get('set-cookie') ?? '').split(';')[0]!;
  if (!cookie.startsWith(`${OPERATOR_COOKIE}=`)) throw new Error(`the bench operator could not sign in: ${await response.text()}`);
  return { 'content-type': 'application/json', [CONSOLE_REQUEST_HEADER]: '1', cookie };
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;

/**
 * Each read, one request after another on one kept-alive connection for `seconds` (after a
 * second's warm-up): its p50, p95 and the number of requests; a wrong answer fails the bench.
 */
export async function consoleLatency(url: string, headers: Record<string, string>, seconds: number) {
  const results: { name: string; requests: number; p50: number; p95: number; max: number }[] = [];
  for (const read of CONSOLE_READS) {
    const once = async () => {
      const started = performance.now();
      const response = await fetch(url + read.path, { method: 'POST', headers, body: JSON.stringify(read.body) });
      const answer = (await response.json()) as { code: number; msg: string };
      if (answer.code !== 200) throw new Error(`${read.name}: ${answer.code} ${answer.msg}`);
      return performance.now() - started;
    };
    for (const end = Date.now() + 1_000; Date.now() < end; ) await once();
    const times: number[] = [];
    for (const end = Date.now() + seconds * 1_000; Date.now() < end; ) times.push(await once());
    times.sort((a, b) => a - b);
    results.push({ name: read.name, requests: times.length, p50: percentile(times, 50), p95: percentile(times, 95), max: times.at(-1)! });
  }
  return results;
}

/** The resident memory of a process, in bytes (from /proc, so Linux only). */
function rssOf(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((l) => l.startsWith('VmRSS:'))!;
  return Number(line.replace(/\D+/g, '')) * 1024;
}

/**
 * Downloads the export of every stock report, reading it as fast as it comes, while the server's
 * resident memory is sampled every 50 ms: rows a second, and the growth over the memory before.
 */
export async function exportRun(url: string, headers: Record<string, string>, serverPid: number) {
  const before = rssOf(serverPid);
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, rssOf(serverPid))), 50);
  const started = performance.now();
  let lines = 0;
  let bytes = 0;
  try {
    const response = await fetch(url + listExports.reports.path, { method: 'POST', headers, body: '{}' });
    if (!response.ok || !(response.headers.get('content-type') ?? '').startsWith('text/csv')) throw new Error(`the export answered ${response.status}: ${await response.text()}`);
    for await (const chunk of response.body!) {
      bytes += chunk.length;
      for (const byte of chunk as Uint8Array) if (byte === 10) lines += 1;
    }
  } finally {
    clearInterval(sampler);
  }
  const seconds = (performance.now() - started) / 1000;
  const rows = lines - 1;
  return { rows, seconds, rowsPerSecond: rows / seconds, megabytes: bytes / 1e6, rssBefore: before / 1e6, rssGrowth: (peak - before) / 1e6 };
}
