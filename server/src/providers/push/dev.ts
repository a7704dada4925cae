// Node
import { appendFile } from 'node:fs/promises';

// Local
import type { PushSender } from './types.js';

export interface DevPushOptions {
  /** a file that gets one JSON line per notification, for browser tests; none when "" */
  outbox: string;
  /** where the notification is shown; the console unless given */
  print?: (line: string) => void;
}

/** Delivers nothing: shows each notification on the console and appends it to the outbox file. */
export function createDevPush(opts: DevPushOptions): PushSender {
  const print = opts.print ?? ((line: string) => console.log(line));
  return {
    async send({ clientIds, title, text, payload }) {
      print(`[push] ${clientIds.join(',')}: ${title} — ${text}${payload.path ? ` (${payload.path})` : ''}`);
      if (opts.outbox) {
        await appendFile(opts.outbox, `${JSON.stringify({ clientIds, title, text, payload, sentAt: new Date().toISOString() })}\n`);
      }
    },
  };
}
