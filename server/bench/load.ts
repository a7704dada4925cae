// The load generator, in a process of its own so that it never shares the server's event loop.
// The parent sends one job; the answer is the measurement.

// Load
import autocannon from 'autocannon';

/** What one connection sends, again and again. */
export interface LoadClient {
  headers: Record<string, string>;
  body: string;
  /**
   * When set, each request sends a body of its own: "$n" in the body becomes this number, then
   * the next, shared by the connections of this client.
   */
  next?: number;
}

export interface LoadJob {
  url: string;
  connections: number;
  durationS: number;
  /** connection i sends clients[i % clients.length] */
  clients: LoadClient[];
  /**
   * When set, each request carries an Idempotency-Key of its own, as the app sends with an
   * operation that creates or pays: this text, the client's place and its request's number (the
   * clients must count)
   */
  keyPrefix?: string;
}

export interface LoadResult {
  rps: number;
  /** requests answered */
  total: number;
  p50: number;
  p99: number;
  /** mean time per request in ms, from the throughput (each connection waits for its answer), finer than the latency histogram's whole milliseconds */
  mean: number;
  errors: number;
  /** answers other than HTTP 200 with the envelope's code 200 */
  wrong: number;
  /** the first wrong answer, to tell what went wrong */
  sample: string;
  /** the first right answer's body, for a bare route answering one of its size */
  answer: string;
  /** per client, the numbers its requests took ("$n"), so the next job goes on after them */
  taken: number[];
}

async function run(job: LoadJob): Promise<LoadResult> {
  let connection = 0;
  let wrong = 0;
  let sample = '';
  let answer = '';
  const path = new URL(job.url).pathname;
  const taken = job.clients.map(() => 0);
  const result = await autocannon({
    url: job.url,
    connections: job.connections,
    duration: job.durationS,
    setupClient: (client) => {
      const index = connection++ % job.clients.length;
      const { headers, body, next } = job.clients[index]!;
      const onResponse = (status: number, text: string) => {
        if (status === 200 && text.startsWith('{"code":200')) {
          answer ||= text;
          return;
        }
        wrong += 1;
        sample ||= `${status} ${text.slice(0, 200)}`;
      };
      const request = { method: 'POST' as const, path, headers: { 'content-type': 'application/json', ...headers }, onResponse };
      if (job.keyPrefix && next === undefined) throw new Error('requests with keys must count');
      if (next === undefined) return client.setRequests([{ ...request, body }]);
      // the body is made as the request is sent, so no two requests of the client share a number
      client.setRequests([
        {
          ...request,
          setupRequest: (req) => {
            const n = String(next + taken[index]!++);
            const keyed = job.keyPrefix ? { headers: { ...req.headers, 'idempotency-key': `${job.keyPrefix}${index}-${n}` } } : {};
            return { ...req, ...keyed, body: body.replaceAll('$n', n) };
          },
        },
      ]);
    },
  });
  return {
    rps: result.requests.average,
    total: result.requests.total,
    p50: result.latency.p50,
    p99: result.latency.p99,
    mean: result.requests.average > 0 ? (job.connections * 1000) / result.requests.average : Infinity,
    errors: result.errors + result.timeouts,
    wrong: wrong + result.non2xx,
    sample,
    answer,
    taken,
  };
}

process.once('message', (job: LoadJob) => {
  run(job).then(
    (result) => process.send!(result, () => process.exit(0)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
});
