// Local
import {
  approveSubmission,
  closeTask,
  createTask,
  listSubmissions,
  listTasks,
  publishTask,
  rejectSubmission,
} from '../areas/task/index.js';
import { issueLines, readTaskFile, toDefinition } from '../areas/task/import/index.js';
import { type Command, idOf, reasonOf, RefusalError, text, UsageError } from './command.js';

/**
 * Operator commands for tasks and for what users submit to them: a task is created from a file,
 * published and closed, and its submissions are listed, approved or rejected. Each command checks
 * its options, calls the task area and prints the result; an outcome that is not ok becomes a
 * RefusalError with the area's reason. Creating and publishing are separate calls even when one
 * command does both, so the first can succeed while the second is refused.
 */
const SUBMISSION_STATUSES = ['submitted', 'approved', 'rejected'] as const;

/**
 * ISO text is in UTC, marked by its final Z, so listed times do not depend on the time zone of the
 * machine running the command.
 */
const time = (at: Date) => at.toISOString();

export const TASK_COMMANDS: Record<string, Command> = {
  'task:create': {
    usage: 'task:create --file path.json [--publish]',
    options: { file: { type: 'string' }, publish: { type: 'boolean' } },
    needsDb: true,
    async run(db, values, print) {
      const path = text(values, 'file');
      const parsed = await readTaskFile(path);
      // every fault at once, so a file is fixed in one round
      if (!parsed.ok) throw new RefusalError([`${path} is not a valid task file:`, ...issueLines(parsed.issues).map((l) => `  ${l}`)].join('\n'));
      // The parsed file is turned into a definition first; nothing is stored for a file with
      // issues, since the command has thrown by then.
      const task = await createTask(db!, toDefinition(parsed.file));
      // The id goes out alone on its line and ahead of publishing, so it is not lost if publishing
      // is refused.
      print(String(task.id));
      if (values.publish === true) {
        // A refusal here leaves the created task in place; the error gives its id, so task:publish
        // can finish the work without a second task:create.
        const outcome = await publishTask(db!, task.id, new Date());
        if (!outcome.ok) throw new RefusalError(`task ${task.id} was created but not published: ${outcome.reason}`);
      }
    },
  },
  'task:publish': {
    usage: 'task:publish --id N',
    options: { id: { type: 'string' } },
    needsDb: true,
    async run(db, values, print) {
      const id = idOf(values, 'id');
      const outcome = await publishTask(db!, id, new Date());
      if (!outcome.ok) throw new RefusalError(outcome.reason);
      print(`task ${id}: published`);
    },
  },
  'task:close': {
    usage: 'task:close --id N',
    options: { id: { type: 'string' } },
    needsDb: true,
    async run(db, values, print) {
      const id = idOf(values, 'id');
      const outcome = await closeTask(db!, id, new Date());
      if (!outcome.ok) throw new RefusalError(outcome.reason);
      print(`task ${id}: closed`);
    },
  },
  'task:list': {
    usage: 'task:list',
    options: {},
    needsDb: true,
    async run(db, _values, print) {
      const rows = await listTasks(db!);
      if (rows.length === 0) print('no tasks');
      for (const row of rows) {
        // The quota column shows submissions against quota: 12 of 50 prints as 12/50, padded as
        // one text to nine characters so the dates stay aligned.
        print(
          `${String(row.id).padEnd(6)} ${row.status.padEnd(9)} quota ${`${row.submissions}/${row.quota}`.padEnd(9)} ` +
            `${time(row.opensAt)} .. ${time(row.closesAt)}  ${row.name}`,
        );
      }
    },
  },
  'task:submissions': {
    usage: 'task:submissions [--status submitted|approved|rejected]',
    options: { status: { type: 'string' } },
    needsDb: true,
    async run(db, values, print) {
      // Without --status the submissions awaiting review are listed; here that state is called
      // "submitted", not "waiting".
      const status = typeof values.status === 'string' ? values.status.trim() : 'submitted';
      if (!(SUBMISSION_STATUSES as readonly string[]).includes(status)) throw new UsageError('--status must be submitted, approved or rejected');
      // The cast is sound because the check above has let through only members of
      // SUBMISSION_STATUSES.
      const rows = await listSubmissions(db!, { status: status as (typeof SUBMISSION_STATUSES)[number] });
      if (rows.length === 0) print(`no ${status} submissions`);
      for (const row of rows) {
        print(`${String(row.id).padEnd(8)} user ${String(row.userId).padEnd(8)} ${row.mobile.padEnd(11)} ${time(row.submittedAt)}  ${row.taskId} ${row.taskName}`);
      }
    },
  },
  'task:approve': {
    usage: 'task:approve --submission N',
    options: { submission: { type: 'string' } },
    needsDb: true,
    async run(db, values, print) {
      const id = idOf(values, 'submission');
      const outcome = await approveSubmission(db!, id, new Date());
      if (!outcome.ok) throw new RefusalError(outcome.reason);
      print(`submission ${id}: approved`);
    },
  },
  'task:reject': {
    usage: 'task:reject --submission N --reason TEXT',
    options: { submission: { type: 'string' }, reason: { type: 'string' } },
    needsDb: true,
    async run(db, values, print) {
      const id = idOf(values, 'submission');
      // Taken before the call, so a reason that reasonOf turns down stops the command with the
      // submission still undecided.
      const reason = reasonOf(values);
      const outcome = await rejectSubmission(db!, id, reason, new Date());
      if (!outcome.ok) throw new RefusalError(outcome.reason);
      print(`submission ${id}: rejected`);
    },
  },
};
