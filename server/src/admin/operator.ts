// Contract
import { OPERATOR_ROLES, type OperatorRole, PASSWORD_MAX, PASSWORD_MIN, USERNAME } from '@orvina/contract';

// Local
import { COMMAND_ACTOR, createOperator, resetOperatorPassword, listAllOperators, writeAudit } from '../areas/admin/access/index.js';
import { AppError } from '../http/envelope.js';
import { type AskSecret, type Command, RefusalError, text, UsageError } from './command.js';

/** A new password, asked twice so a typing slip does not lock the account out. */
async function newPassword(ask: AskSecret): Promise<string> {
  // Kept exactly as typed: unlike the options read by text, leading and trailing spaces stay part
  // of the password.
  const password = await ask('password: ');
  // Checked before the second prompt, so a password of the wrong length is not asked for again.
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) {
    throw new UsageError(`the password must have ${PASSWORD_MIN} to ${PASSWORD_MAX} characters`);
  }
  if ((await ask('again: ')) !== password) throw new UsageError('the two passwords differ');
  return password;
}

/** The service's refusals (a name taken, say) as one line of the command. */
const refusal = (error: unknown) => {
  // Both paths throw, so .catch(refusal) never yields a value and the awaited result keeps the
  // service's type. Inside a transaction the throw also rolls it back.
  if (error instanceof AppError) throw new RefusalError(error.msg);
  throw error;
};

/**
 * Both commands that change an operator follow one order: check the options, ask for the password,
 * then make the change and write its audit entry in a single transaction.
 */
export const OPERATOR_COMMANDS: Record<string, Command> = {
  'operator:create': {
    usage: `operator:create --username NAME --name DISPLAY_NAME --role ${OPERATOR_ROLES.join('|')}   (asks for the password)`,
    options: { username: { type: 'string' }, name: { type: 'string' }, role: { type: 'string' } },
    needsDb: true,
    async run(db, values, print, ask) {
      const username = text(values, 'username');
      if (!USERNAME.test(username)) throw new UsageError('--username must be 3 to 32 letters, digits, ".", "_" or "-"');
      const role = text(values, 'role');
      // Checked against the contract's list, which is what makes the cast to OperatorRole below
      // valid.
      if (!(OPERATOR_ROLES as readonly string[]).includes(role)) throw new UsageError(`--role must be one of ${OPERATOR_ROLES.join(', ')}`);
      const displayName = text(values, 'name');
      // Asked after the options have passed, so nobody types a password twice just to learn that
      // the role was wrong.
      const password = await newPassword(ask);
      // If writing the audit entry fails, the new operator is rolled back too, so no account is
      // created here without its entry.
      const info = await db!.transaction(async (tx) => {
        const changed = await createOperator(tx, { username, displayName, role: role as OperatorRole, password }).catch(refusal);
        // No signed-in operator stands behind a command, so operatorId is null and COMMAND_ACTOR
        // names the source. before is null because the account did not exist.
        await writeAudit(tx, { operatorId: null, actor: COMMAND_ACTOR, action: 'createOperator', target: { kind: 'operator', id: changed.result.id }, before: null, after: changed.after, at: new Date() });
        return changed.result;
      });
      print(`operator ${info.id} ${info.username} (${info.role}) created; sign in at /console/`);
    },
  },
  'operator:password': {
    usage: 'operator:password --username NAME   (asks for the new password; ends the operator\'s sessions)',
    options: { username: { type: 'string' } },
    needsDb: true,
    async run(db, values, print, ask) {
      const username = text(values, 'username');
      // The username has not been looked up at this point, so a name the service refuses is
      // reported after both prompts.
      const password = await newPassword(ask);
      const id = await db!.transaction(async (tx) => {
        // Runs in the same transaction as the audit entry: either the new password and its entry
        // are both kept, or neither is.
        const changed = await resetOperatorPassword(tx, username, password, new Date()).catch(refusal);
        await writeAudit(tx, { operatorId: null, actor: COMMAND_ACTOR, action: 'resetPassword', target: { kind: 'operator', id: changed.result }, before: null, after: changed.after, at: new Date() });
        return changed.result;
      });
      // Prints the name in lower case however it was typed, so NAME and name give the same line.
      print(`operator ${id} ${username.toLowerCase()}: password set`);
    },
  },
  'operator:list': {
    usage: 'operator:list',
    options: {},
    needsDb: true,
    async run(db, _values, print) {
      const rows = await listAllOperators(db!);
      if (rows.length === 0) print('no operators; create the first admin with operator:create --role admin');
      for (const row of rows) {
        // "active" is padded to the eight letters of "disabled", and the display name, free in
        // length, stands last so that it shifts no column.
        print(`${String(row.id).padEnd(6)} ${row.username.padEnd(20)} ${row.role.padEnd(9)} ${row.disabled ? 'disabled' : 'active  '} ${row.displayName}`);
      }
    },
  },
};
