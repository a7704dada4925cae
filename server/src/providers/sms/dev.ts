// Node
import { appendFile } from 'node:fs/promises';

// Local
import type { SmsProvider } from './types.js';

export interface DevSmsOptions {
  /** a file that gets one JSON line per message, for browser tests; none when "" */
  outbox: string;
  /** where the message is shown; the console unless given */
  print?: (line: string) => void;
}

/** Sends nothing: shows each message on the console and appends it to the outbox file. */
export function createDevSms(opts: DevSmsOptions): SmsProvider {
  const print = opts.print ?? ((line: string) => console.log(line));
  return {
    keepsText: true,
    async send({ mobile, text, code, sentAt }) {
      print(`[sms] ${mobile}: ${text}`);
      if (opts.outbox) {
        await appendFile(opts.outbox, `${JSON.stringify({ mobile, text, code, sentAt: sentAt.toISOString() })}\n`);
      }
    },
  };
}
