// Contract
import { IdentityStatus } from '@orvina/contract';

// Local
import { loadConfig } from '../config.js';
import { findUserById } from '../areas/user/index.js';
import { findIdentity, listByStatus, type ReviewAction, reviewIdentity, STATUS_NAMES } from '../areas/verify/index.js';
import type { Db } from '../db/index.js';
import { type Command, RefusalError, text, UsageError, type Values } from './command.js';

/** The longest reason the app's banner is given. */
const REASON_MAX = 500;

/**
 * The pattern takes one to ten digits with no sign, leading zero or exponent, so "007" and "1e3"
 * are refused. Ten digits can still pass 2 ** 31 - 1: 2147483648 matches the pattern and fails the
 * second test.
 */
function userId(values: Values): number {
  const raw = text(values, 'user');
  if (!/^[1-9]\d{0,9}$/.test(raw) || Number(raw) > 2 ** 31 - 1) throw new UsageError('--user must be a user id');
  return Number(raw);
}

/**
 * The note is optional: a missing one becomes an empty string, which `verify:show` leaves out of
 * its output.
 */
const note = (values: Values) => (typeof values.note === 'string' ? values.note.trim() : '');

/** Runs one review action and prints the outcome; a record in the wrong state is refused. */
async function review(db: Db, values: Values, action: ReviewAction, print: (line: string) => void, refuseRecord?: string) {
  const id = userId(values);
  // `refuseRecord` is undefined unless the action is a rejection. The settings are loaded for each
  // action, since the awards are worked out inside `reviewIdentity`.
  const outcome = await reviewIdentity(db, id, action, { refuseRecord, reviewerNote: note(values), at: new Date(), awards: loadConfig() });
  if (!outcome.ok) throw new RefusalError(outcome.reason);
  print(`user ${id}: ${STATUS_NAMES[outcome.row.status]}${refuseRecord ? ` (${refuseRecord})` : ''}`);
  const { verify, invite } = outcome.awards;
  // Awards are held in fen, a hundredth of a yuan: 1250 prints as 12.50. Either award may be
  // absent, and each names its own receiver.
  if (verify) print(`  verification award ${(verify.fen / 100).toFixed(2)} yuan to user ${verify.userId}`);
  if (invite) print(`  invite award ${(invite.fen / 100).toFixed(2)} yuan to user ${invite.userId}`);
}

/**
 * Each entry sets `needsDb`, which is what the `db!` in its `run` relies on.
 */
export const VERIFY_COMMANDS: Record<string, Command> = {
  'verify:list': {
    usage: 'verify:list',
    options: {},
    needsDb: true,
    async run(db, _values, print) {
      const rows = await listByStatus(db!, IdentityStatus.submitted);
      if (rows.length === 0) print('no submissions waiting for review');
      for (const row of rows) {
        // `padEnd` widens short values but never cuts long ones, so an id above eight digits
        // shifts its row instead of losing digits.
        print(`${String(row.userId).padEnd(8)} ${row.mobile.padEnd(11)} ${row.qivNo.padEnd(10)} ${row.name}  ${row.companyName}  ${row.submittedAt.toISOString()}`);
      }
    },
  },
  'verify:show': {
    usage: 'verify:show --user ID',
    options: { user: { type: 'string' } },
    needsDb: true,
    async run(db, values, print) {
      const id = userId(values);
      const row = await findIdentity(db!, id);
      if (!row) throw new RefusalError(`user ${id} has submitted nothing`);
      const user = await findUserById(db!, id);
      // Labels are padded to ten and followed by a space; the photo separator indents by the same
      // width, so further URLs line up under the first. A province equal to its city is written
      // once.
      const lines: [string, string][] = [
        ['user', `${id}  ${user?.mobile ?? ''}  PXO号 ${user?.qivNo ?? ''}  ${user?.authStatus ?? ''}`],
        ['status', STATUS_NAMES[row.status] ?? String(row.status)],
        ['company', `${row.companyName}${row.companyId ? ` (suggestion ${row.companyId})` : ''}`],
        ['department', row.departmentName],
        ['position', row.positionName],
        ['name', row.name],
        ['office', row.province === row.city ? row.city : `${row.province} ${row.city}`],
        ['customers', row.marketType],
        ['photos', row.imgUrls.join('\n           ')],
        ['submitted', row.submittedAt.toISOString()],
        ['reviewed', row.reviewedAt?.toISOString() ?? ''],
        ['reason', row.refuseRecord],
        ['note', row.reviewerNote],
      ];
      // Empty values are skipped, so a record without a review time gets no "reviewed" line.
      for (const [label, value] of lines) if (value) print(`${label.padEnd(10)} ${value}`);
    },
  },
  'verify:approve': {
    usage: 'verify:approve --user ID [--note TEXT]',
    options: { user: { type: 'string' }, note: { type: 'string' } },
    needsDb: true,
    run: (db, values, print) => review(db!, values, 'approve', print),
  },
  'verify:reject': {
    usage: 'verify:reject --user ID --reason TEXT [--note TEXT]',
    options: { user: { type: 'string' }, reason: { type: 'string' }, note: { type: 'string' } },
    needsDb: true,
    async run(db, values, print) {
      const reason = text(values, 'reason');
      // Spreading counts code points, not UTF-16 units: an emoji stored as a surrogate pair counts
      // as one. The check comes before `review`, so a reason that is too long changes nothing.
      if ([...reason].length > REASON_MAX) throw new UsageError(`--reason must be at most ${REASON_MAX} characters`);
      await review(db!, values, 'reject', print, reason);
    },
  },
  'verify:invalid': {
    usage: 'verify:invalid --user ID [--note TEXT]',
    options: { user: { type: 'string' }, note: { type: 'string' } },
    needsDb: true,
    run: (db, values, print) => review(db!, values, 'invalid', print),
  },
};
