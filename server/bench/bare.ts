// The bare server of the benchmark, a process of its own started fresh for each figure: one
// Fastify route answering a fixed envelope (BARE_ANSWER: the measured operation's own answer,
// so of the same size), the most a route can do.
// With DATABASE_URL, the floor routes answer the same after one query, or two one after the
// other, through a pool of the server's size and the server's driver alone: the least an
// operation with one or two round trips costs. It prints "bare server at <url>" once it listens.

// Node
import { createHash } from 'node:crypto';

// Fastify
import Fastify from 'fastify';

// Database
import postgres from 'postgres';

// Local
import { DEFAULT_POOL_SIZE } from '../src/db/connect.js';
import { FLOOR_PATHS } from './bare-process.js';

/** As the server stores a token. */
const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');


const bare = Fastify();
const answer = JSON.parse(process.env.BARE_ANSWER || '{"code":200,"msg":"成功","data":null}') as object;
const url = process.env.DATABASE_URL || undefined;
const pool = url ? postgres(url, { max: DEFAULT_POOL_SIZE, onnotice: () => {} }) : undefined;
if (pool) {
  for (const [times, path] of Object.entries(FLOOR_PATHS)) {
    bare.post(path, async (request) => {
      for (let i = 0; i < Number(times); i++) {
        // the session and user record of the request's token, by index: one statement as an operation's own
        const rows = await pool`select s.id, s.user_id, s.created_at, s.ended_at, s.end_reason, u.* from sessions s join users u on u.id = s.user_id where s.token_hash = ${hashToken(request.headers.token as string)} limit 1`;
        if (rows.length !== 1) throw new Error('no session of that token');
      }
      return answer;
    });
  }
}
bare.post('/*', async () => answer);
const address = await bare.listen({ port: 0, host: '127.0.0.1' });
console.log(`bare server at ${address}`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void bare.close().then(() => pool?.end({ timeout: 1 })).then(() => process.exit(0));
  });
}
