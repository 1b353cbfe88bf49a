// `npm run serve:nginx` as a user starts it, on a free loopback port, for the nginx tests.
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { describe } from 'vitest';
import { findChromium, INSTALL_HINT } from '../../../tools/browser/chromium';

const ROOT = resolve(import.meta.dirname, '../../..');
const BROTLI = process.env.NGINX_BROTLI_MODULE ?? '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';

function haveNginx(): boolean {
  if (process.env.NGINX_PATH) return existsSync(process.env.NGINX_PATH);
  return [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin'].some((dir) => {
    try {
      accessSync(join(dir, 'nginx'), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

/** A describe block that needs nginx, its brotli module and Chromium: it fails under CI without them. */
export function describeWithNginx(name: string, fn: () => void): void {
  const lacking = [
    ...(haveNginx() ? [] : ['nginx']),
    ...(existsSync(BROTLI) ? [] : [`the brotli static module (${BROTLI})`]),
  ];
  if ((lacking.length === 0 && findChromium()) || process.env.CI) {
    describe(name, fn);
    return;
  }
  const why =
    lacking.length > 0
      ? `no ${lacking.join(' and no ')}; Debian: \`apt-get install -y nginx libnginx-mod-http-brotli-static\``
      : INSTALL_HINT;
  console.warn(`\n!!! SKIPPING nginx tests "${name}": ${why}\n`);
  describe.skip(name, fn);
}

export interface Nginx {
  url: string;
  port: number;
  /** The pid of nginx's master process. */
  masterPid: number;
  /** The temporary folder its run folder lives in. */
  tmp: string;
  /** What it printed so far. */
  output(): string;
  /** Ctrl-C, as a terminal sends it: SIGINT to the whole process group. Resolves with how npm ended. */
  interrupt(): Promise<string>;
}

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolvePort(address.port) : reject(new Error('no port')),
      );
    });
  });
}

function exited(child: ChildProcess): Promise<string> {
  const how = () => child.signalCode ?? `exit ${child.exitCode}`;
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(how());
  return new Promise((r) => child.once('exit', () => r(how())));
}

async function startOnce(
  root: string | undefined,
  port: number,
  tmp: string,
  env: Record<string, string>,
): Promise<Nginx | string> {
  const child = spawn('npm', ['run', '--silent', 'serve:nginx', ...(root ? ['--', root] : [])], {
    cwd: ROOT,
    env: { ...process.env, ...env, PORT: String(port), TMPDIR: tmp },
    // Its own process group, so that an interrupt reaches it and its children, and not the test runner.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (output += d.toString()));
  const started = await new Promise<boolean>((r) => {
    const check = () => {
      if (output.includes('Press Ctrl-C to stop.')) r(true);
    };
    child.stdout!.on('data', check);
    child.once('exit', () => r(false));
    setTimeout(() => r(false), 30_000).unref();
  });
  if (!started) {
    if (child.exitCode === null) process.kill(-child.pid!, 'SIGTERM');
    return output;
  }
  const run = readdirSync(tmp).find((n) => n.startsWith('ondrel-nginx-'))!;
  const masterPid = Number(readFileSync(join(tmp, run, 'nginx.pid'), 'utf8').trim());
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    masterPid,
    tmp,
    output: () => output,
    async interrupt() {
      if (child.exitCode === null && child.signalCode === null) process.kill(-child.pid!, 'SIGINT');
      return exited(child);
    },
  };
}

/** Starts `npm run serve:nginx` (on dist/, or on `root`); a port taken in between is tried again. */
export async function startNginx(root?: string, env: Record<string, string> = {}): Promise<Nginx> {
  let last = '';
  for (let attempt = 0; attempt < 3; attempt++) {
    const tmp = mkdtempSync(join(tmpdir(), 'ondrel-nginx-test-'));
    const started = await startOnce(root, await freePort(), tmp, env);
    if (typeof started !== 'string') return started;
    rmSync(tmp, { recursive: true, force: true });
    last = started;
  }
  throw new Error(`npm run serve:nginx did not start:\n${last}`);
}
