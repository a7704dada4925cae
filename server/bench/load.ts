// The load generator, in a process of its own so that it never shares the server's event loop.
// The parent sends one job; the answer is the measurement.

// Load
import autocannon from 'autocannon';

/** What one connection sends, again and again. */
export interface LoadClient {
  headers: Record<string, string>;
  body: string;
}

export interface LoadJob {
  url: string;
  connections: number;
  durationS: number;
  /** connection i sends clients[i % clients.length] */
  clients: LoadClient[];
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
}

async function run(job: LoadJob): Promise<LoadResult> {
  let next = 0;
  let wrong = 0;
  let sample = '';
  const path = new URL(job.url).pathname;
  const result = await autocannon({
    url: job.url,
    connections: job.connections,
    duration: job.durationS,
    setupClient: (client) => {
      const { headers, body } = job.clients[next++ % job.clients.length]!;
      client.setRequests([
        {
          method: 'POST',
          path,
          headers: { 'content-type': 'application/json', ...headers },
          body,
          onResponse: (status, answer) => {
            if (status === 200 && answer.startsWith('{"code":200')) return;
            wrong += 1;
            sample ||= `${status} ${answer.slice(0, 200)}`;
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
