/*
 * Prints Lighthouse scores and warnings for the built app, served by a host started for this run.
 */
import { runLighthouse } from './lighthouse.mjs';
import { join } from 'node:path';
const ROOT = '/work/wt-bench';
const { startHost } = await import(join(ROOT, 'build/host/host/server.js'));
const host = await startHost({ root: join(ROOT, 'dist'), port: 0, hostMode: false, log: () => {} });
try {
  const r = await runLighthouse(host.url, process.argv[2] ?? 'desktop', '/usr/bin/chromium');
  console.log(r.scores, r.warnings);
} catch (e) {
  console.log('ERR', e.message);
}
// Reached after a failed run too, since the catch only logs.
await host.close();
