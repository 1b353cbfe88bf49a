// The host as its own process: killed in the middle of writes, and starved of file handles.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { STATE_FIELDS } from '../src/content/record-keys.js';
import { startHost } from './server.js';
import { call } from './test-client.js';

const projectDir = path.resolve(import.meta.dirname, '..');
// Compiled inside the project, so the host finds its packages in node_modules.
const built = path.join(projectDir, 'build', `host-crash-test-${process.pid}`);
/**
 * Sits at the root of the compiled output, so its import of ./host/server.js finds the host that
 * tsc put beside it.
 */
const runner = path.join(built, 'run-host.mjs');

let dir: string;
let dist: string;
let work: string;
let stateFile: string;

/**
 * Fills every key in STATE_FIELDS, a pair for kind 'p' and a zero for the rest, then marks the
 * record with scene and n. Because n differs between the records sent, a file mixed from two of
 * them would match neither.
 */
function record(scene: number, n: number): Record<string, number | number[]> {
  const r: Record<string, number | number[]> = {};
  for (const [k, kind] of STATE_FIELDS) r[k] = kind === 'p' ? [0, 1] : 0;
  r.scene = scene;
  r.selfX = [n, n];
  return r;
}

interface Child {
  proc: ChildProcess;
  port: number;
  exited: Promise<void>;
}

/** Starts the built host in a process of its own; `fileLimit` lowers its open-file limit first. */
async function spawnHost(fileLimit?: number): Promise<Child> {
  const args = [runner, dist, stateFile];
  // The shell lowers its own limit and then execs node with the same arguments, so proc is the
  // host itself and a later SIGKILL hits it rather than a parent shell.
  const proc =
    fileLimit === undefined
      ? spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] })
      : spawn('sh', ['-c', `ulimit -n ${fileLimit} && exec "$0" "$@"`, process.execPath, ...args], {
          stdio: ['ignore', 'pipe', 'inherit'],
        });
  const exited = new Promise<void>((resolve) => proc.once('exit', () => resolve()));
  // The first line on stdout carries the port the system chose. A host that dies before printing
  // it rejects here instead of leaving the test waiting; an exit after that line changes nothing,
  // as the promise is already settled.
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: proc.stdout! }).once('line', resolve);
    proc.once('exit', (code) => reject(new Error(`host exited with ${code} before it listened`)));
  });
  return { proc, port: (JSON.parse(line) as { port: number }).port, exited };
}

/**
 * Sends the record with the headers a page served by this host would send, and resolves to the
 * status alone.
 */
function putRecord(port: number, r: object): Promise<number> {
  return call(port, 'PUT', '/ondrel/state', {
    headers: {
      'Content-Type': 'application/json',
      Origin: `http://127.0.0.1:${port}`,
      'Sec-Fetch-Site': 'same-origin',
    },
    body: JSON.stringify(r),
  }).then((a) => a.status);
}

beforeAll(() => {
  mkdirSync(built, { recursive: true });
  execFileSync(process.execPath, [
    path.join(projectDir, 'node_modules', 'typescript', 'bin', 'tsc'),
    '-p',
    path.join(projectDir, 'host', 'tsconfig.json'),
    '--outDir',
    built,
  ]);
  // Log lines go to stderr, because spawnHost parses the first stdout line as JSON.
  writeFileSync(
    runner,
    [
      "import { startHost } from './host/server.js';",
      'const [root, stateFile] = process.argv.slice(2);',
      'const host = await startHost({ root, port: 0, stateFile, log: (l) => process.stderr.write(l + "\\n") });',
      'process.stdout.write(JSON.stringify({ port: host.port }) + "\\n");',
    ].join('\n'),
  );
}, 120_000);

afterAll(() => rmSync(built, { recursive: true, force: true }));

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'ondrel-crash-'));
  dist = path.join(dir, 'dist');
  // Kept apart from dist, so that listing this folder shows any temporary file left beside the
  // state file.
  work = path.join(dir, 'work');
  mkdirSync(dist);
  mkdirSync(work);
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><html><head></head><body>app</body></html>');
  writeFileSync(path.join(dist, 'clip.mp3'), Buffer.alloc(40_000, 7));
  stateFile = path.join(work, 'ondrelSaveState.json');
  return () => rmSync(dir, { recursive: true, force: true });
});

it('leaves the old record or a new one, and after a restart no temporary file, when killed during writes', async () => {
  // The starting record counts as sent, since a kill may come before the first write has landed.
  // The list is kept through the rounds because the file is too.
  const sent: object[] = [record(1, -1)];
  writeFileSync(stateFile, JSON.stringify(sent[0]));
  let n = 0;
  for (let round = 0; round < 12; round++) {
    const child = await spawnHost();
    let stop = false;
    const writers = [1, 2, 3, 4].map(async () => {
      while (!stop) {
        // Arguments are evaluated from left to right, so both see the same n: for n = 9 the record
        // has scene 3 and selfX [9, 9].
        const r = record(1 + (n % 7), n++);
        // Listed before the request goes out, because a write may reach the file although the kill
        // swallows its answer.
        sent.push(r);
        // A killed host breaks or refuses the connection; the writer swallows that and loops until
        // it sees stop.
        await putRecord(child.port, r).catch(() => 0);
      }
    });
    // Spreads the kills over different moments of the writing: 15 ms in round 0, 52 in round 1, 29
    // in round 2.
    await new Promise((r) => setTimeout(r, 15 + ((round * 37) % 60)));
    child.proc.kill('SIGKILL');
    await child.exited;
    stop = true;
    await Promise.all(writers);
    // Whatever the moment of the kill, the file is one whole record that was sent.
    expect(sent).toContainEqual(JSON.parse(readFileSync(stateFile, 'utf8')));
  }
  expect(n).toBeGreaterThan(12);

  // The restart runs in this process on the same state file. By the time startHost resolves,
  // leftovers of the killed writes must be gone.
  const host = await startHost({ root: dist, port: 0, stateFile, log: () => {} });
  try {
    expect(readdirSync(work)).toEqual(['ondrelSaveState.json']);
    expect(await putRecord(host.port, record(5, 9999))).toBe(204);
    expect(JSON.parse(readFileSync(stateFile, 'utf8'))).toEqual(record(5, 9999));
    expect(readdirSync(work)).toEqual(['ondrelSaveState.json']);
  } finally {
    await host.close();
  }
}, 60_000);

it('keeps answering with a low open-file limit while a crowd of clients stalls', async () => {
  // With 64 handles, defaultMaxConnections() comes to floor((64 - 32) / 2) = 16 where
  // /proc/self/limits can be read, far below the 150 clients that follow.
  const child = await spawnHost(64);
  const stalled: Socket[] = [];
  try {
    for (let i = 0; i < 150; i++) {
      const s = connect(child.port, '127.0.0.1');
      // The host may cut these sockets to make room, and an error event without a listener would
      // fail the test run.
      s.on('error', () => {});
      // Promises 5000 bytes of body and sends only the first few, so the request stays incomplete
      // and the connection does not count as being served.
      s.write(
        `PUT /ondrel/state HTTP/1.1\r\nHost: 127.0.0.1:${child.port}\r\nOrigin: http://127.0.0.1:${child.port}\r\n` +
          'Content-Type: application/json\r\nContent-Length: 5000\r\n\r\n{"scene":',
      );
      stalled.push(s);
      await new Promise((r) => setImmediate(r));
    }
    await new Promise((r) => setTimeout(r, 200));
    for (const p of ['/', '/clip.mp3', '/']) {
      const r = await call(child.port, 'GET', p, { timeoutMs: 3000 });
      expect(r.status).toBe(200);
    }
    expect(child.proc.exitCode).toBeNull();
  } finally {
    for (const s of stalled) s.destroy();
    child.proc.kill('SIGKILL');
    await child.exited;
  }
}, 30_000);
