// nginx (`npm run serve:nginx`) beside the Ondrel host: requests per second and p99 on the page and on a
// picture, with the same load on each. No target: nginx is the path for serving many users, and this
// shows how far apart the two are. The load comes from a few worker threads on keep-alive connections,
// for a fixed time each, so it ends on its own.
import { spawn } from 'node:child_process';
import { request, Agent } from 'node:http';
import { createServer } from 'node:net';
import path from 'node:path';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { figure, note, section } from './report.mjs';
import { ROOT } from './setup.mjs';

const THREADS = 4;
const CONNECTIONS_PER_THREAD = 16;
const WARM_MS = 500;
const RUN_MS = 4000;
// A ceiling on each thread's requests, whatever the time says.
const MAX_REQUESTS = 400_000;

/** In a worker thread: requests on `connections` keep-alive connections until the time is up. */
async function load({ url, connections, ms }) {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const latencies = [];
  let errors = 0;
  const until = performance.now() + ms;
  const one = () =>
    new Promise(
      /** @param {(v?: void) => void} resolve */ (resolve) => {
        const start = performance.now();
        const req = request(url, { agent, headers: { 'accept-encoding': 'br, gzip' } }, (res) => {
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

if (!isMainThread && workerData?.ondrelLoad) {
  parentPort?.postMessage(await load(workerData));
}

function inThreads(url, ms) {
  return Promise.all(
    Array.from(
      { length: THREADS },
      () =>
        new Promise((resolve, reject) => {
          const w = new Worker(new URL(import.meta.url), {
            workerData: { ondrelLoad: true, url, connections: CONNECTIONS_PER_THREAD, ms },
          });
          w.once('message', resolve);
          w.once('error', reject);
        }),
    ),
  );
}

async function measure(url) {
  await inThreads(url, WARM_MS);
  const parts = await inThreads(url, RUN_MS);
  const latencies = parts.flatMap((p) => p.latencies).sort((a, b) => a - b);
  const errors = parts.reduce((n, p) => n + p.errors, 0);
  return {
    perSecond: latencies.length / (RUN_MS / 1000),
    p99: latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] ?? NaN,
    errors,
  };
}

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (s.address());
      s.close(() => resolve(port));
    });
  });
}

/** `npm run serve:nginx`'s script on dist/, stopped with the SIGTERM it passes on to nginx. */
async function startNginx() {
  const port = await freePort();
  const child = spawn(process.execPath, [path.join(ROOT, 'tools/serve-nginx.mjs')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const started = await new Promise((resolve) => {
    const seen = (d) => {
      output += d.toString();
      if (output.includes('Press Ctrl-C to stop.')) resolve(true);
    };
    child.stdout.on('data', seen);
    child.stderr.on('data', seen);
    child.once('exit', () => resolve(false));
  });
  if (!started) throw new Error(`serve:nginx did not start:\n${output}`);
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise((resolve) => {
        child.once('exit', resolve);
        child.kill('SIGTERM');
      }),
  };
}

export async function nginxBeside(bench) {
  section(`nginx beside the host (${THREADS * CONNECTIONS_PER_THREAD} connections, ${RUN_MS / 1000} s each)`);
  let nginx;
  try {
    nginx = await startNginx();
  } catch (err) {
    note(`skipped: ${/** @type {Error} */ (err).message.split('\n')[0]}`);
    return;
  }
  const host = await bench.freshHost();
  try {
    for (const [what, file] of [
      ['index.html', ''],
      ['a picture (scene-2.jpg)', 'images/awareness_game/scene-2.jpg'],
    ]) {
      const got = {};
      for (const [name, server] of [
        ['host', host],
        ['nginx', nginx],
      ]) {
        const r = await measure(new URL(file, server.url).href);
        got[name] = r;
        figure(`${name}: ${what}, requests per second`, Math.round(r.perSecond), 'req/s');
        figure(`${name}: ${what}, p99`, r.p99, 'ms');
        if (r.errors > 0) note(`${name}: ${r.errors} requests failed or were not 200`);
      }
      figure(`nginx / host: ${what}, requests per second`, got.nginx.perSecond / got.host.perSecond, '×');
    }
    note(`the load runs in ${THREADS} Node threads on this machine, so a fast server may be held back by it`);
  } finally {
    await host.close();
    await nginx.close();
  }
}
