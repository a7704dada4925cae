// Local
import { isBillDate, isMonth, listPayouts, type PayoutState, statementLinesOf, statementSums } from '../areas/ledger/index.js';
import { billDayText, decideItems, failPayout, markPayoutPaid, runSettlement, statementForOperator } from '../areas/settle/index.js';
import { findUserById } from '../areas/user/index.js';
import { type Command, idOf, reasonOf, RefusalError, text, UsageError, type Values } from './command.js';

/**
 * Operator commands that settle a month into statements, inspect them, delay or withhold single
 * items, and follow payouts to paid or failed. Each command turns its option texts into checked
 * values, calls the ledger or settle area, and prints plain lines through the given callback.
 * Malformed input ends in a UsageError, while a request the area turns down ends in a RefusalError
 * carrying the area's own reason. The two item decisions share one path, decide, and differ in the
 * decision they hand to decideItems. Money stays in fen until it is printed.
 */
const PAYOUT_STATES = ['pending', 'paid', 'failed'] as const;
const STATUS_WORDS: Record<number, string> = { 1: 'issued', 2: 'confirmed', 3: 'withdrawn' };
/**
 * Size of the single page settle:show asks for; lines of a statement beyond this count are not
 * printed.
 */
const LINES_SHOWN = 10_000;

/**
 * Fen are divided only here, for display: 123456 becomes ¥1234.56, padded on the left to 11
 * characters so amounts line up in a column.
 */
const yuan = (fen: number) => `¥${(fen / 100).toFixed(2)}`.padStart(11);

/** The item ids of `--items 3,4,5`. */
function itemsOf(values: Values): number[] {
  const raw = text(values, 'items');
  const ids = raw.split(',').map((part) => part.trim());
  // The pattern bars signs, leading zeros and empty parts, so "3,,4" is refused; the second test
  // keeps ids within a signed 32-bit integer, since ten digits can exceed it: 3000000000 matches
  // the pattern but is over 2147483647.
  if (ids.some((id) => !/^[1-9]\d{0,9}$/.test(id) || Number(id) > 2 ** 31 - 1)) throw new UsageError('--items must be item ids, comma-separated');
  // Repeats collapse here, so "3, 4,3" gives [3, 4] and the count printed by decide is of distinct
  // items.
  return [...new Set(ids.map(Number))];
}

/**
 * The caller supplies the decision as run and its wording as done; ids are parsed here first, so
 * run is never reached with malformed ones. Success is reported for the whole list, as the outcome
 * is one ok or one reason rather than a result per item.
 */
async function decide(values: Values, print: (line: string) => void, run: (statementId: number, items: number[]) => ReturnType<typeof decideItems>, done: string) {
  const statementId = idOf(values, 'statement');
  const items = itemsOf(values);
  const outcome = await run(statementId, items);
  if (!outcome.ok) throw new RefusalError(outcome.reason);
  print(`statement ${statementId}: ${items.length} item${items.length === 1 ? '' : 's'} ${done}`);
}

/**
 * Every entry sets needsDb, which is what the db! in the run functions relies on; a command added
 * without it must not use db that way.
 */
export const SETTLE_COMMANDS: Record<string, Command> = {
  'settle:run': {
    usage: 'settle:run --month 2025-05 [--early]',
    options: { month: { type: 'string' }, early: { type: 'boolean' } },
    needsDb: true,
    async run(db, values, print) {
      const month = text(values, 'month');
      if (!isMonth(month)) throw new UsageError('--month must be a month, YYYY-MM');
      // Comparing with true turns an absent --early into false, so the option always reaches
      // runSettlement as a boolean.
      const report = await runSettlement(db!, month, new Date(), { early: values.early === true });
      // The result is either a refusal or a report; this test narrows the type, so billDate and
      // issued can be read only after it.
      if ('refused' in report) throw new RefusalError(report.refused);
      print(`statements of ${report.billDate} (${billDayText(report.billDate)}): ${report.issued.length} issued`);
      for (const s of report.issued) print(`  statement ${String(s.statementId).padEnd(8)} user ${String(s.userId).padEnd(8)} ${String(s.items).padStart(4)} items ${yuan(s.totalFen)}`);
    },
  },
  'settle:statements': {
    usage: 'settle:statements --user ID',
    options: { user: { type: 'string' } },
    needsDb: true,
    async run(db, values, print) {
      const userId = idOf(values, 'user');
      // Checked before the query so that an unknown id is refused instead of looking like a user
      // who has no statements yet.
      if (!(await findUserById(db!, userId))) throw new RefusalError(`no user ${userId}`);
      const rows = await statementSums(db!, { userId });
      if (rows.length === 0) print(`no statements of user ${userId}`);
      for (const s of rows) {
        // The status needs an entry in STATUS_WORDS: padEnd is called on the word directly and
        // would throw for a status missing from that table.
        print(
          `${String(s.id).padEnd(8)} ${s.billDate}  ${STATUS_WORDS[s.status]!.padEnd(9)} total ${yuan(s.totalFen)}  pays ${yuan(s.realFen)}  ` +
            `delayed ${yuan(s.delayFen)}  withheld ${yuan(s.withheldFen)}  sent ${yuan(s.sentFen)}`,
        );
      }
    },
  },
  'settle:show': {
    usage: 'settle:show --statement N',
    options: { statement: { type: 'string' } },
    needsDb: true,
    async run(db, values, print) {
      const id = idOf(values, 'statement');
      const s = await statementForOperator(db!, id);
      if (!s) throw new RefusalError(`no statement ${id}`);
      print(`statement ${s.id} of user ${s.userId}, ${s.billDate}, ${STATUS_WORDS[s.status]}: total ${yuan(s.totalFen)}, pays ${yuan(s.realFen)}`);
      for (const line of await statementLinesOf(db!, id, null, { page: 1, size: LINES_SHOWN })) {
        // An item without a decision is shown as "pays", so the column is filled for undecided
        // lines too.
        print(`  item ${String(line.itemId).padEnd(8)} ${yuan(line.amountFen)}  ${(line.decision ?? 'pays').padEnd(8)}  ${line.title}`);
      }
    },
  },
  'settle:delay': {
    usage: 'settle:delay --statement N --items 3,4 --reason TEXT --to 2025-08-10',
    options: { statement: { type: 'string' }, items: { type: 'string' }, reason: { type: 'string' }, to: { type: 'string' } },
    needsDb: true,
    async run(db, values, print) {
      const reason = reasonOf(values);
      const delayTo = text(values, 'to');
      // Tested before decide runs, so a date that is not a statement date stops the command before
      // any item is touched.
      if (!isBillDate(delayTo)) throw new UsageError('--to must be a statement date, the 10th of a month: YYYY-MM-10');
      // The closure adds reason and date to the ids that decide has parsed; both travel in the
      // decision object, and the date is repeated in the printed line.
      await decide(values, print, (id, items) => decideItems(db!, id, items, { kind: 'delay', reason, delayTo }, new Date()), `delayed to ${delayTo}`);
    },
  },
  'settle:withhold': {
    usage: 'settle:withhold --statement N --items 3,4 --reason TEXT',
    options: { statement: { type: 'string' }, items: { type: 'string' }, reason: { type: 'string' } },
    needsDb: true,
    async run(db, values, print) {
      const reason = reasonOf(values);
      await decide(values, print, (id, items) => decideItems(db!, id, items, { kind: 'withhold', reason }, new Date()), 'withheld');
    },
  },
  'payout:list': {
    usage: 'payout:list [--state pending|paid|failed] [--user ID]',
    options: { state: { type: 'string' }, user: { type: 'string' } },
    needsDb: true,
    async run(db, values, print) {
      const state = typeof values.state === 'string' ? values.state.trim() : undefined;
      // An absent --state stays undefined and sets no filter, but a blank one trims to an empty
      // string, which is not in the list and is refused.
      if (state !== undefined && !(PAYOUT_STATES as readonly string[]).includes(state)) throw new UsageError('--state must be pending, paid or failed');
      const userId = values.user === undefined ? undefined : idOf(values, 'user');
      const rows = await listPayouts(db!, { state: state as PayoutState | undefined, userId });
      if (rows.length === 0) print('no payouts');
      for (const p of rows) {
        print(
          `${String(p.id).padEnd(8)} user ${String(p.userId).padEnd(8)} ${p.state.padEnd(8)} ${yuan(p.amountFen)}  ${p.bankName} **** ${p.cardTail}  ` +
            `${p.createdAt.toISOString()}  statements ${p.statementIds.join(',')}${p.note ? `  ${p.note}` : ''}`,
        );
      }
    },
  },
  'payout:paid': {
    usage: 'payout:paid --id N [--reference TEXT]',
    options: { id: { type: 'string' }, reference: { type: 'string' } },
    needsDb: true,
    async run(db, values, print) {
      const id = idOf(values, 'id');
      // The reference is optional and becomes an empty string when absent. Trimming comes before
      // the cut, so outer blanks do not use up the 200 characters; a longer text is shortened
      // without an error.
      const reference = typeof values.reference === 'string' ? values.reference.trim().slice(0, 200) : '';
      const outcome = await markPayoutPaid(db!, id, reference, new Date());
      if (!outcome.ok) throw new RefusalError(outcome.reason);
      print(`payout ${id}: paid`);
    },
  },
  'payout:fail': {
    usage: 'payout:fail --id N --reason TEXT',
    options: { id: { type: 'string' }, reason: { type: 'string' } },
    needsDb: true,
    async run(db, values, print) {
      const id = idOf(values, 'id');
      // Arguments are evaluated first, so if reasonOf throws, failPayout has not been called and
      // the payout is unchanged.
      const outcome = await failPayout(db!, id, reasonOf(values), new Date());
      if (!outcome.ok) throw new RefusalError(outcome.reason);
      print(`payout ${id}: failed; its statements can be withdrawn again`);
    },
  },
};
