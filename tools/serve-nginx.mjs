// npm run serve:nginx: the built app served by Debian's nginx in the foreground, from deploy/nginx.conf.
// Settings: PORT (8081), NGINX_PATH (the nginx binary), NGINX_BROTLI_MODULE (the brotli static module).
// An argument names another folder to serve instead of dist/ (a copy of a build, say).
// The filled-in config, the pid file and nginx's temporary folders live in a fresh folder under the
// system's temporary folder, removed at exit: nothing is written under /var and no root is needed.
import { spawn } from 'node:child_process';
import {
  accessSync,
  constants,
  existsSync,
  chmodSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DEFAULT_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';

/**
 * @param {string} message
 * @returns {never}
 */
function fail(message) {
  console.error(message);
  process.exit(2);
}

function findNginx() {
  if (process.env.NGINX_PATH) return process.env.NGINX_PATH;
  // /usr/sbin is often not on an ordinary user's PATH.
  const dirs = [...(process.env.PATH ?? '').split(path.delimiter), '/usr/sbin', '/usr/local/sbin'];
  for (const dir of dirs.filter(Boolean)) {
    const p = path.join(dir, 'nginx');
    try {
      accessSync(p, constants.X_OK);
      return p;
    } catch {
      // not here
    }
  }
  return null;
}

const portText = (process.env.PORT ?? '8081').trim();
const port = Number(portText);
// nginx cannot tell which port it was given for 0, so a real one is needed.
if (!/^\d+$/.test(portText) || port < 1 || port > 65535)
  fail(`PORT must be a whole number from 1 to 65535, not "${portText}"`);

const root = path.resolve(process.argv[2] ?? path.join(projectDir, 'dist'));
if (!existsSync(path.join(root, 'index.html')))
  fail(`${path.join(root, 'index.html')} is missing: run \`npm run build\` first`);
// The path goes into the config inside double quotes, where these would end it or name a variable.
if (/["$\\\n;{}]/.test(root)) fail(`cannot serve ${root}: its path holds a character nginx would misread`);

const nginx = findNginx();
if (!nginx)
  fail('nginx is not installed (Debian: `apt-get install -y nginx libnginx-mod-http-brotli-static`)');
const brotliModule = process.env.NGINX_BROTLI_MODULE ?? DEFAULT_MODULE;
const brotli = existsSync(brotliModule);
if (!brotli)
  console.warn(
    `No brotli static module at ${brotliModule}: serving the .gz copies only ` +
      '(Debian: `apt-get install -y libnginx-mod-http-brotli-static`).',
  );

/**
 * Started as root, nginx's workers would run as nobody, who may not reach a build in a private folder (a
 * clone in a mktemp folder is 0700): they run as the owner of the served folder instead, who can read it.
 * Null when not root (nginx then keeps its workers as the user who started it) or the owner has no name.
 * @returns {string | null}
 */
function workerUser() {
  if (process.getuid?.() !== 0) return null;
  const uid = statSync(root).uid;
  const line = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((l) => l.split(':')[2] === String(uid));
  const name = line?.split(':')[0];
  return name && /^[\w.-]+$/.test(name) ? name : null;
}

const run = mkdtempSync(path.join(tmpdir(), 'ondrel-nginx-'));
// The workers must reach the run folder, whoever they run as.
chmodSync(run, 0o755);
const user = workerUser();
const conf = readFileSync(path.join(projectDir, 'deploy', 'nginx.conf'), 'utf8')
  .split('\n')
  .filter((line) => brotli || !/#\s*brotli\s*$/.test(line))
  .filter((line) => user !== null || !/#\s*as root\s*$/.test(line))
  .join('\n')
  .replaceAll('@USER@', user ?? '')
  .replaceAll('@RUN@', run)
  .replaceAll('@PORT@', String(port))
  .replaceAll('@ROOT@', root)
  .replaceAll('@BROTLI_MODULE@', brotliModule);
const confFile = path.join(run, 'nginx.conf');
writeFileSync(confFile, conf);

const child = spawn(nginx, ['-p', run, '-c', confFile], { stdio: 'inherit' });
let stopping = false;

function cleanUp() {
  rmSync(run, { recursive: true, force: true });
}

child.on('error', (err) => {
  console.error(`could not start ${nginx}: ${err.message}`);
  cleanUp();
  process.exit(1);
});
child.on('exit', (code, signal) => {
  cleanUp();
  if (!stopping) console.error(`nginx stopped (${signal ?? `exit code ${code}`})`);
  process.exit(stopping ? 0 : (code ?? 1));
});
// Ctrl-C reaches nginx too when it shares the terminal; the signal is passed on for the case it does not
// (a supervisor, a test), and this process leaves once nginx has.
for (const sig of /** @type {const} */ (['SIGINT', 'SIGTERM']))
  process.on(sig, () => {
    stopping = true;
    child.kill(sig);
  });

/**
 * Resolves once nginx has written its pid file (it has its sockets by then) and the port accepts
 * connections, or rejects after `ms`.
 * @param {number} ms
 */
function listening(ms) {
  const until = Date.now() + ms;
  return new Promise(
    /** @param {(v?: void) => void} resolve */ (resolve, reject) => {
      const attempt = () => {
        if (!existsSync(path.join(run, 'nginx.pid'))) {
          if (Date.now() > until) reject(new Error('nginx did not start'));
          else setTimeout(attempt, 50);
          return;
        }
        const socket = connect(port, '127.0.0.1');
        socket.once('connect', () => {
          socket.destroy();
          resolve();
        });
        socket.once('error', () => {
          socket.destroy();
          if (Date.now() > until) reject(new Error(`nothing listens on 127.0.0.1:${port}`));
          else setTimeout(attempt, 50);
        });
      };
      attempt();
    },
  );
}

try {
  await listening(15_000);
} catch (err) {
  console.error(/** @type {Error} */ (err).message);
  stopping = true;
  child.kill('SIGTERM');
}
if (!stopping) {
  console.log(`Ondrel is at http://127.0.0.1:${port}/ (nginx, serving ${root})`);
  console.log('Press Ctrl-C to stop.');
}
