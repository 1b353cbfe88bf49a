// npm start: build when the built app is missing or older than its sources, then run the host.
// Settings: PORT (8080; 0 = any free port), ONDREL_STATE_FILE (./ondrelSaveState.json),
// ONDREL_HOST_MODE ("0" or "off" serves the app as a plain static site), ONDREL_LISTEN (127.0.0.1).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const distIndex = path.join(projectDir, 'dist', 'index.html');
const hostEntry = path.join(projectDir, 'build', 'host', 'host', 'server.js');
const SOURCES = [
  'src',
  'host',
  'assets',
  'index.html',
  'vite.config.ts',
  'package.json',
  'tsconfig.base.json',
];

/** @param {string} p */
function newest(p) {
  let st;
  try {
    st = statSync(p);
  } catch {
    // A path that is missing counts as infinitely old, so it can't trigger a build by itself.
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  // A folder's own time counts too: deleting or renaming a file inside changes it, though no
  // remaining file is newer.
  let t = st.mtimeMs;
  for (const name of readdirSync(p)) t = Math.max(t, newest(path.join(p, name)));
  return t;
}

/**
 * The older of the two outputs decides: with the page at 2000 and the host at 1500 this gives
 * 1500, so a source changed at 1800 still causes a build. 0 means one of them is missing.
 */
function builtAt() {
  if (!existsSync(distIndex) || !existsSync(hostEntry)) return 0;
  return Math.min(statSync(distIndex).mtimeMs, statSync(hostEntry).mtimeMs);
}

const built = builtAt();
if (built === 0 || Math.max(...SOURCES.map((s) => newest(path.join(projectDir, s)))) > built) {
  console.log('Building the app …');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const r = spawnSync(npm, ['run', 'build'], { cwd: projectDir, stdio: 'inherit' });
  // The status is null when npm could not be started or a signal ended it; that exits with 1.
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const portText = process.env.PORT ?? '8080';
/**
 * An empty PORT becomes 0 here, so it also asks for any free port.
 */
const port = Number(portText);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a whole number from 0 to 65535, not "${portText}"`);
  process.exit(2);
}
const modeText = (process.env.ONDREL_HOST_MODE ?? 'on').trim().toLowerCase();
const hostMode = !['0', 'off', 'false', 'no'].includes(modeText);
/**
 * A relative path is taken from the current working directory, not from the project folder.
 */
const stateFile = path.resolve(process.env.ONDREL_STATE_FILE ?? 'ondrelSaveState.json');
const listen = process.env.ONDREL_LISTEN ?? '127.0.0.1';

/**
 * Imported only now because the build above may have just created or replaced this file; import()
 * needs a file URL for Windows drive paths.
 */
const { startHost } = await import(pathToFileURL(hostEntry).href);
const host = await startHost({
  root: path.join(projectDir, 'dist'),
  port,
  host: listen,
  stateFile,
  hostMode,
});

console.log(`Ondrel is at ${host.url}`);
console.log(hostMode ? `The scene is kept in ${stateFile}` : 'Host mode is off: nothing is read or written.');
console.log('Press Ctrl-C to stop.');

let stopping = false;
async function stop() {
  // Further signals are ignored while the host is still closing.
  if (stopping) return;
  stopping = true;
  await host.close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
