// The page as the host sends it beside a plain node:http server sending the same index.html (read at each
// request, as such a server does): requests per second and p99 on the same load, one after the other and
// twice each, in one run. Target: the host at 0.9 × the plain server or better. Both servers run in child
// processes of their own; the load is http-load.mjs's.
// No Accept-Encoding, so both send the page uncompressed and the bytes compare.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { measureLoad } from './http-load.mjs';
import { figure, note, section } from './report.mjs';
import { DIST, ROOT } from './setup.mjs';

const WARM_MS = 500;
const RUN_MS = 3000;

/**
 * @param {string} url
 * @param {number} connections
 */
function measure(url, connections) {
  return measureLoad(url, { connections, warmMs: WARM_MS, runMs: RUN_MS });
}

// The plain server: what anyone would write to send one file.
const PLAIN = `
import { readFile } from 'node:fs';
import { createServer } from 'node:http';
const file = process.argv[1];
const server = createServer((req, res) => {
  readFile(file, (err, data) => {
    if (err) { res.statusCode = 500; res.end(); return; }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': data.length });
    res.end(data);
  });
});
server.listen(0, '127.0.0.1', () => console.log(JSON.stringify({ port: server.address().port })));
`;

const HOST = `
const { startHost } = await import(process.argv[1]);
const host = await startHost({ root: process.argv[2], port: 0, stateFile: process.argv[3], log: () => {} });
console.log(JSON.stringify({ port: host.port }));
`;

/**
 * A server run by `source` in a child process; it prints the port it listens on.
 * @param {string} source
 * @param {string[]} args
 */
async function child(source, args) {
  const proc = spawn(process.execPath, ['--input-type=module', '-e', source, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  /** @type {number} */
  const port = await new Promise((resolve, reject) => {
    let out = '';
    proc.stdout.on('data', (/** @type {Buffer} */ d) => {
      out += d;
      const m = /\{"port":(\d+)\}/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    proc.once('exit', (code) => reject(new Error(`server exited (${code})`)));
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise((resolve) => {
        proc.once('exit', resolve);
        proc.kill('SIGTERM');
      }),
  };
}

export async function pageBeside() {
  section('The page: the host beside a plain node:http server sending the same index.html');
  const scratch = mkdtempSync(path.join(tmpdir(), 'ondrel-page-'));
  // A saved scene, so the host's page carries its hand-over as it does in use.
  const stateFile = path.join(scratch, 'ondrelSaveState.json');
  writeFileSync(stateFile, JSON.stringify({ scene: 3, numSpaces: 1 }));
  const servers = {
    plain: await child(PLAIN, [path.join(DIST, 'index.html')]),
    host: await child(HOST, [path.join(ROOT, 'build/host/host/server.js'), DIST, stateFile]),
  };
  try {
    /** @typedef {'plain' | 'host'} Server */
    /** @type {Server[]} */
    const names = ['plain', 'host'];
    for (const connections of [50, 200]) {
      /** @type {Record<Server, Awaited<ReturnType<typeof measure>>[]>} */
      const runs = { plain: [], host: [] };
      for (let round = 0; round < 2; round++)
        for (const name of names) runs[name].push(await measure(servers[name].url, connections));
      /**
       * @param {Server} name
       * @param {'perSecond' | 'p99'} key
       */
      const mean = (name, key) => runs[name].reduce((n, r) => n + r[key], 0) / runs[name].length;
      for (const name of names) {
        figure(
          `${name}: the page, ${connections} connections, requests per second`,
          Math.round(mean(name, 'perSecond')),
          'req/s',
        );
        figure(`${name}: the page, ${connections} connections, p99`, mean(name, 'p99'), 'ms');
        const errors = runs[name].reduce((n, r) => n + r.errors, 0);
        if (errors > 0) note(`${name}: ${errors} requests failed or were not 200`);
      }
      const ratio = mean('host', 'perSecond') / mean('plain', 'perSecond');
      figure(
        `host / plain: the page, ${connections} connections, requests per second`,
        ratio,
        '×',
        connections === 50 ? { text: '≥ 0.9', ok: ratio >= 0.9 } : undefined,
      );
    }
    note(
      `${RUN_MS / 1000} s per measurement after ${WARM_MS} ms of warm-up, each server twice, taken in turn`,
    );
  } finally {
    await Promise.all(Object.values(servers).map((s) => s.close()));
    rmSync(scratch, { recursive: true, force: true });
  }
}
