// nginx (`npm run serve:nginx`) beside the Ondrel host: requests per second and p99 on the page and on a
// picture, with the same load on each. No target: nginx is the path for serving many users, and this
// shows how far apart the two are. The load is http-load.mjs's.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { LOAD_THREADS, measureLoad } from './http-load.mjs';
import { figure, note, section } from './report.mjs';
import { ROOT } from './setup.mjs';

const CONNECTIONS = 64;
const WARM_MS = 500;
const RUN_MS = 4000;

/** @param {string} url */
function measure(url) {
  return measureLoad(url, {
    connections: CONNECTIONS,
    warmMs: WARM_MS,
    runMs: RUN_MS,
    headers: { 'accept-encoding': 'br, gzip' },
  });
}

/** @returns {Promise<number>} */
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
    /** @param {Buffer} d */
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

/** @param {import('./setup.mjs').Bench} bench */
export async function nginxBeside(bench) {
  section(`nginx beside the host (${CONNECTIONS} connections, ${RUN_MS / 1000} s each)`);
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
      /** @type {Record<string, Awaited<ReturnType<typeof measure>>>} */
      const got = {};
      for (const [name, server] of /** @type {[string, { url: string }][]} */ ([
        ['host', host],
        ['nginx', nginx],
      ])) {
        const r = await measure(new URL(file, server.url).href);
        got[name] = r;
        figure(`${name}: ${what}, requests per second`, Math.round(r.perSecond), 'req/s');
        figure(`${name}: ${what}, p99`, r.p99, 'ms');
        if (r.errors > 0) note(`${name}: ${r.errors} requests failed or were not 200`);
      }
      figure(`nginx / host: ${what}, requests per second`, got.nginx.perSecond / got.host.perSecond, '×');
    }
    note(
      `the load runs in ${LOAD_THREADS} Node threads on this machine, so a fast server may be held back by it`,
    );
  } finally {
    await host.close();
    await nginx.close();
  }
}
