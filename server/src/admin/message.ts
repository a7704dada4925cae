// Local
import {
  listUserMessages,
  MESSAGE_LIMITS,
  type MessageContent,
  type MessageKind,
  messageProblems,
  plainText,
  sendMessage,
  sendMessageToAll,
} from '../areas/message/index.js';
import { findUserById } from '../areas/user/index.js';
import { MESSAGE_KINDS } from '../db/schema/index.js';
import { type Command, idOf, RefusalError, text, UsageError, type Values } from './command.js';

/**
 * Sends a message to one user or to all users, and lists the messages of one user. For sending,
 * the options are gathered into one content object and checked before anything is written. Options
 * that may be missing are read as trimmed text, with the empty string for absent, and the defaults
 * for kind and limit build on that. No push goes out from here: runAdmin delivers the pending ones
 * after the command when it was given a sender.
 */
const optional = (values: Values, name: string) => (typeof values[name] === 'string' ? (values[name] as string).trim() : '');

/** The message the options describe; every fault at once. */
function contentOf(values: Values): MessageContent {
  // The empty string is falsy, so a missing or blank --kind falls back to cms.
  const kind = optional(values, 'kind') || 'cms';
  // The cast to MessageKind below is sound only because of this check.
  if (!(MESSAGE_KINDS as readonly string[]).includes(kind)) throw new UsageError(`--kind must be one of ${MESSAGE_KINDS.join(', ')}`);
  const content: MessageContent = {
    title: text(values, 'title'),
    body: text(values, 'body'),
    button: optional(values, 'button'),
    path: optional(values, 'path'),
    kind: kind as MessageKind,
  };
  // A missing title or body has already thrown by now; the faults found here are joined into one
  // line.
  const problems = messageProblems(content);
  if (problems.length > 0) throw new UsageError(problems.join('; '));
  return content;
}

export const MESSAGE_COMMANDS: Record<string, Command> = {
  'message:send': {
    usage: `message:send --user ID|--all --title TEXT --body HTML [--button TEXT --path /pxo/...|https://...] [--kind ${MESSAGE_KINDS.join('|')}]`,
    options: {
      user: { type: 'string' },
      all: { type: 'boolean' },
      title: { type: 'string' },
      body: { type: 'string' },
      button: { type: 'string' },
      path: { type: 'string' },
      kind: { type: 'string' },
    },
    needsDb: true,
    async run(db, values, print) {
      const toAll = values.all === true;
      // Both sides are booleans, so they are equal when both options were given or neither was.
      if (toAll === (values.user !== undefined)) throw new UsageError('give exactly one of --user and --all');
      const content = contentOf(values);
      if (toAll) {
        print(`sent to ${await sendMessageToAll(db!, content, new Date())} users`);
        return;
      }
      const userId = idOf(values, 'user');
      // Looked up before sending, so an unknown id ends as a plain refusal and not as an error
      // from the write.
      if (!(await findUserById(db!, userId))) throw new RefusalError(`no user ${userId}`);
      // sendMessage works inside a transaction, so its writes take effect together, and the id is
      // printed after the commit.
      const id = await db!.transaction((tx) => sendMessage(tx, userId, content, new Date()));
      print(`message ${id} sent to user ${userId}`);
    },
  },
  'message:list': {
    usage: 'message:list --user ID [--limit 20]',
    options: { user: { type: 'string' }, limit: { type: 'string' } },
    needsDb: true,
    async run(db, values, print) {
      const userId = idOf(values, 'user');
      const limit = optional(values, 'limit') || '20';
      if (!/^[1-9]\d{0,3}$/.test(limit)) throw new UsageError('--limit must be a whole number from 1 to 9999');
      // Without this lookup an unknown user would look the same as one who has no messages.
      if (!(await findUserById(db!, userId))) throw new RefusalError(`no user ${userId}`);
      const rows = await listUserMessages(db!, userId, Number(limit));
      if (rows.length === 0) print(`no messages to user ${userId}`);
      for (const row of rows) {
        // Three cases: a button with its path, a path alone, or nothing. A path without a button
        // prints as [→ /path].
        const action = row.button ? `  [${row.button} → ${row.path}]` : row.path ? `  [→ ${row.path}]` : '';
        // The body is HTML, so it goes through plainText, here with the title's limit, to suit a
        // one-line listing.
        print(
          `${String(row.id).padEnd(8)} ${row.createdAt.toISOString()}  ${(row.read ? 'read' : 'unread').padEnd(6)}  ` +
            `${row.kind.padEnd(8)} push ${row.pushState.padEnd(8)}  ${row.title}: ${plainText(row.body, MESSAGE_LIMITS.title)}${action}`,
        );
      }
    },
  },
};
