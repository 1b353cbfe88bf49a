// A load on one address from a few worker threads, each on keep-alive connections for a fixed time (and a
// ceiling on its requests), so it ends on its own: requests per second, p99 and the requests that failed.
import { Agent, request } from 'node:http';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

const THREADS = 4;
// A ceiling on each thread's requests, whatever the time says.
const MAX_REQUESTS = 400_000;

/**
 * In a worker thread: requests on `connections` keep-alive connections until the time is up.
 * @param {{ url: string, connections: number, ms: number, headers: Record<string, string> }} job
 */
async function load({ url, connections, ms, headers }) {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  /** @type {number[]} */
  const latencies = [];
  let errors = 0;
  const until = performance.now() + ms;
  const one = () =>
    new Promise(
      /** @param {(v?: void) => void} resolve */ (resolve) => {
        const start = performance.now();
        const req = request(url, { agent, headers }, (res) => {
          res.on('data', () => undefined);
          res.on('end', () => {
            if (res.statusCode === 200) latencies.push(performance.now() - start);
            else errors++;
            resolve();
          });
        });
        req.on('error', () => {
          errors++;
          resolve();
        });
        req.end();
      },
    );
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < until && latencies.length + errors < MAX_REQUESTS) await one();
    }),
  );
  agent.destroy();
  return { latencies, errors };
}

if (!isMainThread && workerData?.ondrelHttpLoad) {
  parentPort?.postMessage(await load(workerData.job));
}

/**
 * @param {string} url
 * @param {number} connections in all, shared out among the threads
 * @param {number} ms
 * @param {Record<string, string>} headers
 * @returns {Promise<{ latencies: number[], errors: number }[]>}
 */
function inThreads(url, connections, ms, headers) {
  const job = { url, connections: Math.ceil(connections / THREADS), ms, headers };
  return Promise.all(
    Array.from(
      { length: THREADS },
      () =>
        new Promise((resolve, reject) => {
          const w = new Worker(new URL(import.meta.url), { workerData: { ondrelHttpLoad: true, job } });
          w.once('message', resolve);
          w.once('error', reject);
        }),
    ),
  );
}

/**
 * Warms the server up for `warmMs`, then loads it for `runMs`.
 * @param {string} url
 * @param {{ connections: number, warmMs: number, runMs: number, headers?: Record<string, string> }} how
 */
export async function measureLoad(url, { connections, warmMs, runMs, headers = {} }) {
  await inThreads(url, connections, warmMs, headers);
  const parts = await inThreads(url, connections, runMs, headers);
  const latencies = parts.flatMap((p) => p.latencies).sort((a, b) => a - b);
  return {
    perSecond: latencies.length / (runMs / 1000),
    p99: latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] ?? NaN,
    errors: parts.reduce((n, p) => n + p.errors, 0),
  };
}

export const LOAD_THREADS = THREADS;
