// Local
import { readSupplyFile, toDefinition } from '../areas/supply/import/index.js';
import {
  approveReport,
  closeSupplyTask,
  createSupplyTask,
  listReports,
  listSupplyTasks,
  publishSupplyTask,
  rejectReport,
  type ReportStatusName,
} from '../areas/supply/index.js';
import { issueLines } from '../areas/task/import/index.js';
import { samePhotosOf, samePhotoText } from '../areas/photo/index.js';
import type { Db } from '../db/index.js';
import { type Command, idOf, reasonOf, RefusalError, text, UsageError } from './command.js';

/** Other check-ins and reports with the photo of a stock report, for the reviewer. */
async function reportPhotoFlags(db: Db, reportId: number): Promise<string> {
  // The kind goes with the id because photos are compared across check-ins and reports, so an id
  // alone would not tell which record is meant.
  const same = await samePhotosOf(db, { kind: 'supply', recordId: reportId });
  // Returns an empty string when nothing matches, and otherwise brings its own leading blanks, so
  // the caller can append the result without a test.
  return same.length > 0 ? `  [SAME PHOTO as ${same.map(samePhotoText).join('; ')}]` : '';
}

/**
 * Typed with the area's status names, so a misspelt entry fails to compile; supply:reports checks
 * its option against this list before casting it.
 */
const REPORT_STATUSES: readonly ReportStatusName[] = ['waiting', 'approved', 'rejected'];

/**
 * Two groups of commands: create, publish, close and list act on supply tasks by --id, while
 * reports, approve and reject act on users' stock reports by --report. The two kinds of id are not
 * interchangeable.
 */
export const SUPPLY_COMMANDS: Record<string, Command> = {
  'supply:create': {
    usage: 'supply:create --file path.json [--publish]',
    options: { file: { type: 'string' }, publish: { type: 'boolean' } },
    needsDb: true,
    async run(db, values, print) {
      const path = text(values, 'file');
      const parsed = await readSupplyFile(path);
      // every fault at once, so a file is fixed in one round
      if (!parsed.ok) throw new RefusalError([`${path} is not a valid supply file:`, ...issueLines(parsed.issues).map((l) => `  ${l}`)].join('\n'));
      // Reached only with a file that parsed, so a faulty file leaves no task behind.
      const task = await createSupplyTask(db!, toDefinition(parsed.file));
      // Printed bare and before publishing, so the id is on the output even when the publish step
      // below is refused.
      print(String(task.id));
      if (values.publish === true) {
        // Publishing is a second step after creation and does not undo it. On refusal the task
        // remains, and the message names its id so that supply:publish can be run later instead of
        // creating a second task from the same file.
        const outcome = await publishSupplyTask(db!, task.id, new Date());
        if (!outcome.ok) throw new RefusalError(`supply task ${task.id} was created but not published: ${outcome.reason}`);
      }
    },
  },
  'supply:publish': {
    usage: 'supply:publish --id N',
    options: { id: { type: 'string' } },
    needsDb: true,
    async run(db, values, print) {
      const id = idOf(values, 'id');
      const outcome = await publishSupplyTask(db!, id, new Date());
      if (!outcome.ok) throw new RefusalError(outcome.reason);
      print(`supply task ${id}: published`);
    },
  },
  'supply:close': {
    usage: 'supply:close --id N',
    options: { id: { type: 'string' } },
    needsDb: true,
    async run(db, values, print) {
      const id = idOf(values, 'id');
      const outcome = await closeSupplyTask(db!, id, new Date());
      if (!outcome.ok) throw new RefusalError(outcome.reason);
      print(`supply task ${id}: closed`);
    },
  },
  'supply:list': {
    usage: 'supply:list',
    options: {},
    needsDb: true,
    async run(db, _values, print) {
      const rows = await listSupplyTasks(db!);
      if (rows.length === 0) print('no supply tasks');
      for (const row of rows) print(`${String(row.id).padEnd(6)} ${row.status.padEnd(9)} ${row.startDate} .. ${row.endDate}  ${row.standardName}`);
    },
  },
  'supply:reports': {
    usage: 'supply:reports [--status waiting|approved|rejected]',
    options: { status: { type: 'string' } },
    needsDb: true,
    async run(db, values, print) {
      // Defaults to the reports still to be reviewed. A blank --status is not treated as absent:
      // it trims to an empty string and fails the check below.
      const status = typeof values.status === 'string' ? values.status.trim() : 'waiting';
      if (!(REPORT_STATUSES as readonly string[]).includes(status)) throw new UsageError('--status must be waiting, approved or rejected');
      const rows = await listReports(db!, { status: status as ReportStatusName });
      if (rows.length === 0) print(`no ${status} reports`);
      // Rows are handled one after another, each awaiting its own photo lookup before it is
      // printed, so the order of listReports is kept and a long list costs one lookup per row.
      for (const row of rows) {
        // The count is padded together with its sign, so ×12 fills nine characters, and "no "
        // carries a blank to be as wide as "yes".
        print(
          `${String(row.id).padEnd(8)} user ${String(row.userId).padEnd(8)} ${row.mobile.padEnd(11)} ${row.billDate} ` +
            `${`×${row.count}`.padEnd(9)} photo ${row.imgUrls.length > 0 ? 'yes' : 'no '}  ${row.product} ${row.specification} @ ${row.hospital}` +
            (await reportPhotoFlags(db!, row.id)),
        );
      }
    },
  },
  'supply:approve': {
    usage: 'supply:approve --report N',
    options: { report: { type: 'string' } },
    needsDb: true,
    async run(db, values, print) {
      const id = idOf(values, 'report');
      const outcome = await approveReport(db!, id, new Date());
      if (!outcome.ok) throw new RefusalError(outcome.reason);
      print(`report ${id}: approved`);
    },
  },
  'supply:reject': {
    usage: 'supply:reject --report N --reason TEXT',
    options: { report: { type: 'string' }, reason: { type: 'string' } },
    needsDb: true,
    async run(db, values, print) {
      const id = idOf(values, 'report');
      // Read before rejectReport is called, so a reason that reasonOf turns down leaves the report
      // as it was.
      const reason = reasonOf(values);
      const outcome = await rejectReport(db!, id, reason, new Date());
      if (!outcome.ok) throw new RefusalError(outcome.reason);
      print(`report ${id}: rejected`);
    },
  },
};
