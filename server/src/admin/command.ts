// Node
import type { ParseArgsConfig } from 'node:util';

// Local
import type { Db } from '../db/index.js';

export type Values = Record<string, string | boolean | undefined>;

/** A wrong argument: the command prints its usage line. */
export class UsageError extends Error {}

/** A refusal of the data as it stands (a record in the wrong state): one line, exit 1, no usage line. */
export class RefusalError extends Error {}

export interface Command {
  usage: string;
  options: NonNullable<ParseArgsConfig['options']>;
  /** false for commands that do not touch the database */
  needsDb: boolean;
  run(db: Db | null, values: Values, print: (line: string) => void, ask: AskSecret): Promise<void>;
}

/** Asks the person at the terminal for a secret (a password) that must not stand in the arguments. */
export type AskSecret = (prompt: string) => Promise<string>;

/** A required option's text, trimmed. */
export const text = (values: Values, name: string): string => {
  const value = values[name];
  if (typeof value !== 'string' || value.trim() === '') throw new UsageError(`--${name} is required`);
  return value.trim();
};

/** A record id given as `--<name> N`. */
export function idOf(values: Values, name: string): number {
  const raw = text(values, name);
  if (!/^[1-9]\d{0,9}$/.test(raw) || Number(raw) > 2 ** 31 - 1) throw new UsageError(`--${name} must be a whole number above 0`);
  return Number(raw);
}

/** The longest rejection reason, as for verification. */
const REASON_MAX = 500;

/** A rejection reason given as `--reason TEXT`: what the app shows the user. */
export function reasonOf(values: Values): string {
  const reason = text(values, 'reason');
  if ([...reason].length > REASON_MAX) throw new UsageError(`--reason must be at most ${REASON_MAX} characters`);
  return reason;
}
