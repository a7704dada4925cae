// Node
import { parseArgs } from 'node:util';

// Local
import { listSmsMessages } from '../areas/auth/index.js';
import { deleteVersion, listVersions, publishVersion, setReviewMode, UPDATE_TYPE } from '../areas/base/index.js';
import { countPageViews } from '../collector/index.js';
import { describeSettings } from '../config.js';
import { type Db, isUniqueViolation } from '../db/index.js';
import { deliverPendingPushes } from '../areas/message/index.js';
import type { PushSender } from '../providers/push/index.js';
import { type AskSecret, type Command, RefusalError, text, UsageError, type Values } from './command.js';
import { LEDGER_COMMANDS } from './ledger.js';
import { MALL_COMMANDS } from './mall.js';
import { MESSAGE_COMMANDS } from './message.js';
import { OPERATOR_COMMANDS } from './operator.js';
import { ORDER_COMMANDS } from './order.js';
import { SETTLE_COMMANDS } from './settle.js';
import { SIGN_COMMANDS } from './sign.js';
import { SUPPLY_COMMANDS } from './supply.js';
import { TASK_COMMANDS } from './task.js';
import { VERIFY_COMMANDS } from './verify.js';

export { RefusalError, UsageError } from './command.js';

/**
 * Holds the table of operator commands and runs the one that an argument list names. runAdmin
 * takes the command from the first argument, parses the rest against that command's own options,
 * opens the database if the command needs it, then hands over the values, a print function and a
 * way to ask for a secret. A command signals failure by throwing: UsageError and RefusalError
 * become printed text and exit code 1, while other errors pass on to the caller. The command
 * tables of the neighbouring modules are spread into the same object, so lookup and the usage text
 * cover them too.
 */
const CODE = /^[1-9]\d{0,8}$/;

/** The kind and code that name a version, as `--type` and `--code` give them. */
function versionKey(values: Values): { type: 'resource' | 'package'; code: string } {
  const type = text(values, 'type');
  // Past this check the type is narrowed to the two names, which is what lets the callers index
  // UPDATE_TYPE with it.
  if (type !== 'resource' && type !== 'package') throw new UsageError('--type must be resource or package');
  const code = text(values, 'code');
  // One to nine digits without a leading zero: 103 passes, while 0, 0103 and 1.5 are refused. The
  // largest, 999999999, still converts exactly when the callers apply Number.
  if (!CODE.test(code)) throw new UsageError('--code must be a whole number above 0');
  return { type, code };
}

/**
 * All commands share one object, so a name repeated in a later spread would silently replace the
 * earlier entry.
 */
export const COMMANDS: Record<string, Command> = {
  'version:publish': {
    usage:
      'version:publish --channel oppo --type resource|package --name 1.0.3 --code 103 [--remark TEXT] [--url URL] [--os android|ios] [--force]',
    options: {
      channel: { type: 'string' },
      type: { type: 'string' },
      name: { type: 'string' },
      code: { type: 'string' },
      remark: { type: 'string' },
      url: { type: 'string' },
      os: { type: 'string' },
      force: { type: 'boolean' },
    },
    needsDb: true,
    async run(db, values, print) {
      const { type, code } = versionKey(values);
      // A missing or blank --os becomes the empty string, which version:list shows as "any".
      const os = typeof values.os === 'string' ? values.os.trim() : '';
      if (os !== '' && os !== 'android' && os !== 'ios') throw new UsageError('--os must be android or ios');
      const channel = text(values, 'channel');
      const row = await publishVersion(db!, {
        channel,
        updateType: UPDATE_TYPE[type],
        os,
        versionName: text(values, 'name'),
        versionCode: Number(code),
        remark: typeof values.remark === 'string' ? values.remark : '',
        downloadUrl: typeof values.url === 'string' ? values.url : '',
        force: values.force === true,
      }).catch((error: unknown) => {
        // A version that is already there surfaces as the database's unique violation and is
        // reworded as a usage error; any other failure is rethrown unchanged.
        if (!isUniqueViolation(error)) throw error;
        throw new UsageError(`${type} code ${code} is already published for channel ${channel}${os ? ` on ${os}` : ''}`);
      });
      print(
        `published ${type} ${row.versionName} (code ${row.versionCode}) for channel ${row.channel}` +
          `${row.os ? ` on ${row.os}` : ''}${row.force ? ', forced' : ''}`,
      );
    },
  },
  'version:withdraw': {
    usage: 'version:withdraw --channel oppo --type resource|package --code 103',
    options: { channel: { type: 'string' }, type: { type: 'string' }, code: { type: 'string' } },
    needsDb: true,
    async run(db, values, print) {
      const { type, code } = versionKey(values);
      const channel = text(values, 'channel');
      // Removal goes by channel, kind and code, with no os. A count of 0 is treated as an error,
      // so a mistyped code does not look like a success.
      const removed = await deleteVersion(db!, channel, UPDATE_TYPE[type], Number(code));
      if (removed === 0) throw new UsageError(`no ${type} code ${code} is published for channel ${channel}`);
      print(`withdrew ${type} code ${code} of channel ${channel}`);
    },
  },
  'version:list': {
    usage: 'version:list --channel oppo',
    options: { channel: { type: 'string' } },
    needsDb: true,
    async run(db, values, print) {
      const channel = text(values, 'channel');
      const rows = await listVersions(db!, channel);
      if (rows.length === 0) print(`no versions published for channel ${channel}`);
      for (const row of rows) {
        // The trailing space brings "package" to the eight letters of "resource", so the names
        // after it line up.
        const kind = row.updateType === UPDATE_TYPE.package ? 'package ' : 'resource';
        // trimEnd applies to the second template, where it drops the space left over when
        // downloadUrl is empty.
        print(
          `${kind} ${row.versionName.padEnd(10)} code ${String(row.versionCode).padEnd(6)} ${row.os || 'any'}` +
            `${row.force ? ' forced' : ''} ${row.publishedAt.toISOString()} ${row.downloadUrl}`.trimEnd(),
        );
      }
    },
  },
  'review-mode': {
    usage: 'review-mode --channel oppo --on|--off',
    options: { channel: { type: 'string' }, on: { type: 'boolean' }, off: { type: 'boolean' } },
    needsDb: true,
    async run(db, values, print) {
      // A flag that was given is true and one that was not is undefined, so the two are equal both
      // when neither and when both were given.
      if (values.on === values.off) throw new UsageError('give exactly one of --on and --off');
      const channel = text(values, 'channel');
      await setReviewMode(db!, channel, values.on === true);
      print(`review mode of channel ${channel} is now ${values.on ? 'on' : 'off'}`);
    },
  },
  'page-views': {
    usage: 'page-views [--since 2025-01-31T00:00:00Z]',
    options: { since: { type: 'string' } },
    needsDb: true,
    async run(db, values, print) {
      let since: Date | undefined;
      if (typeof values.since === 'string') {
        since = new Date(values.since);
        // An unreadable text gives an invalid Date instead of throwing; without this check
        // toISOString below would fail with an error that does not mention the option.
        if (Number.isNaN(since.getTime())) throw new UsageError('--since must be an ISO time');
      }
      const rows = await countPageViews(db!, since);
      // The total is summed from the rows, so with no rows the line still prints and shows 0.
      print(`page views${since ? ` since ${since.toISOString()}` : ''}: ${rows.reduce((n, r) => n + r.views, 0)}`);
      for (const row of rows) print(`${String(row.views).padStart(8)}  ${row.pageName || '(no name)'}`);
    },
  },
  'sms:list': {
    usage: 'sms:list --mobile 13800000000 [--limit 10]',
    options: { mobile: { type: 'string' }, limit: { type: 'string' } },
    needsDb: true,
    async run(db, values, print) {
      const mobile = text(values, 'mobile');
      const limit = typeof values.limit === 'string' ? values.limit.trim() : '10';
      // The default of 10 passes through the same pattern. The pattern works on the text, so 0,
      // 1e3 and 10000 are refused before Number sees them.
      if (!/^[1-9]\d{0,3}$/.test(limit)) throw new UsageError('--limit must be a whole number from 1 to 9999');
      const rows = await listSmsMessages(db!, mobile, Number(limit));
      if (rows.length === 0) print(`no messages to ${mobile}`);
      // a real gateway's messages are kept without their text
      for (const row of rows) print(`${row.sentAt.toISOString()}  ${row.status.padEnd(7)}  ${row.text ?? '(text not kept)'}`);
    },
  },
  settings: {
    usage: 'settings',
    options: {},
    needsDb: false,
    // needsDb is false, so the first argument is null here and must not be used.
    async run(_db, _values, print) {
      print(describeSettings());
    },
  },
  ...VERIFY_COMMANDS,
  ...TASK_COMMANDS,
  ...SUPPLY_COMMANDS,
  ...SIGN_COMMANDS,
  ...MESSAGE_COMMANDS,
  ...MALL_COMMANDS,
  ...ORDER_COMMANDS,
  ...SETTLE_COMMANDS,
  ...LEDGER_COMMANDS,
  ...OPERATOR_COMMANDS,
};

/** The usage lines of every command. */
export function usage(): string {
  // Built from the table at each call, so a command added to it appears here without further work.
  return ['usage: npm run admin -- <command> [options]', ...Object.values(COMMANDS).map((c) => `  ${c.usage}`)].join('\n');
}

export interface AdminIo {
  out(line: string): void;
  err(line: string): void;
  /** a secret typed at the terminal, or read from standard input; commands that need none never ask */
  secret?: AskSecret;
}

/**
 * Runs one operator command; answers the exit code. The database is opened only when needed.
 * With a push sender, the pushes of the messages the command sent (a review's, say) go out after it.
 */
export async function runAdmin(
  argv: string[],
  openDb: () => Promise<{ db: Db; close(): Promise<void> }>,
  io: AdminIo,
  push?: (db: Db) => PushSender,
): Promise<number> {
  const [name, ...rest] = argv;
  // With no arguments the name is undefined: the usage text is then printed alone, without the
  // "unknown command" line.
  const command = name ? COMMANDS[name] : undefined;
  if (!command) {
    io.err(name ? `unknown command "${name}"\n${usage()}` : usage());
    return 1;
  }
  let values: Values;
  try {
    // Strict parsing throws on an unknown option, a missing value or a stray positional. That
    // happens before the database is opened, so such a mistake costs nothing but a usage line.
    values = parseArgs({ args: rest, options: command.options, strict: true, allowPositionals: false }).values as Values;
  } catch (error) {
    io.err(`${(error as Error).message}\nusage: npm run admin -- ${command.usage}`);
    return 1;
  }
  // The db! in the commands rests on this line: a command that sets needsDb to false gets null.
  // Opening stands outside the try because a failed open leaves nothing to close, and its error
  // goes straight to the caller.
  const database = command.needsDb ? await openDb() : null;
  try {
    await command.run(database?.db ?? null, values, io.out, io.secret ?? (async () => {
      throw new UsageError('this command reads a password from the terminal or standard input');
    }));
    // Reached only when the command did not throw. The sender is created here, not earlier, and
    // delivery is awaited because the finally block closes the database it reads from.
    if (database && push) await deliverPendingPushes(database.db, push(database.db));
    return 0;
  } catch (error) {
    // Tells a wrong argument from a refusal: this branch adds the command's usage line, the next
    // prints the message alone.
    if (error instanceof UsageError) {
      io.err(`${error.message}\nusage: npm run admin -- ${command.usage}`);
      return 1;
    }
    if (error instanceof RefusalError) {
      io.err(error.message);
      return 1;
    }
    throw error;
  } finally {
    // Runs on success, on a handled error and on a rethrown one. The exit code reaches the caller
    // after the close has finished.
    await database?.close();
  }
}
