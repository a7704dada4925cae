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
  run(db: Db | null, values: Values, print: (line: string) => void): Promise<void>;
}

/** A required option's text, trimmed. */
export const text = (values: Values, name: string): string => {
  const value = values[name];
  if (typeof value !== 'string' || value.trim() === '') throw new UsageError(`--${name} is required`);
  return value.trim();
};
