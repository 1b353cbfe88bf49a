/*
 * Measures how busy the app's main thread is over a five-second wait on the tool page, after a tap
 * on the partner control. The built host serves the app to a launched Chromium, and a DevTools
 * session measures the wait twice: by the growth of TaskDuration between two metric snapshots, and
 * by a trace read back as a stream. The trace's events are then cut down to CrRendererMain threads
 * and printed as time totals by event name and task counts by source function.
 */
import { runnerImport } from 'vite';
import { join } from 'node:path';
const ROOT = '/work/wt-bench';
const load = async (rel) =>
  (await runnerImport(join(ROOT, rel), { root: ROOT, configFile: false, logLevel: 'error' })).module;
const { launchBrowser } = await load('test/e2e/support/browser.ts');
const { openApp } = await load('test/e2e/support/app-page.ts');
const { startHost } = await import(join(ROOT, 'build/host/host/server.js'));
const host = await startHost({ root: join(ROOT, 'dist'), port: 0, hostMode: false, log: () => {} });
const browser = await launchBrowser();
const app = await openApp(browser, host.url);
await app.toToolPage();
await app.tap('partner');
await app.page.waitForTimeout(4000);
const cdp = await app.context.newCDPSession(app.page);
await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
const m = async () =>
  Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((x) => [x.name, x.value]));
const a = await m();
await cdp.send('Tracing.start', {
  categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink,cc,toplevel,v8',
  transferMode: 'ReturnAsStream',
});
await app.page.waitForTimeout(5000);
/**
 * Subscribed before Tracing.end is sent, since an event that fires before its listener exists
 * would be lost.
 */
const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
await cdp.send('Tracing.end');
const b = await m();
// TaskDuration is in seconds: growth from 1.2 to 1.7 gives 0.5 * 1000 / 5 = 100.00 ms of work per
// second.
console.log('TaskDuration ms/s', (((b.TaskDuration - a.TaskDuration) * 1000) / 5).toFixed(2));
const { stream } = await done;
let data = '';
for (;;) {
  const c = await cdp.send('IO.read', { handle: stream });
  data += c.data;
  if (c.eof) break;
}
const ev = JSON.parse(data).traceEvents ?? JSON.parse(data);
const names = new Map(
  ev.filter((e) => e.name === 'thread_name').map((e) => [e.pid + ':' + e.tid, e.args.name]),
);
const tot = {};
let top = 0;
for (const e of ev) {
  if (e.ph !== 'X') continue;
  const th = names.get(e.pid + ':' + e.tid);
  if (th !== 'CrRendererMain') continue;
  if (e.name === 'ThreadControllerImpl::RunTask') top += (e.dur ?? 0) / 1000;
  const k = e.name;
  tot[k] = tot[k] ?? [0, 0];
  tot[k][0]++;
  // dur is in microseconds. Nested events each add their full length, so these totals overlap and
  // do not sum to the thread's time.
  tot[k][1] += (e.dur ?? 0) / 1000;
}
console.log('trace toplevel ms/s', (top / 5).toFixed(2));
console.log(
  Object.entries(tot)
    .sort((a, b) => b[1][1] - a[1][1])
    .slice(0, 30)
    .map(([k, [n, ms]]) => '   ' + k + ' n=' + n + ' ms=' + ms.toFixed(2))
    .join('\n'),
);
const srcs = {};
for (const e of ev) {
  if (
    e.ph !== 'X' ||
    names.get(e.pid + ':' + e.tid) !== 'CrRendererMain' ||
    e.name !== 'ThreadControllerImpl::RunTask'
  )
    continue;
  const k = (e.args?.src_file ?? '') + ':' + (e.args?.src_func ?? JSON.stringify(e.args).slice(0, 120));
  srcs[k] = (srcs[k] ?? 0) + 1;
}
console.log(
  Object.entries(srcs)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 10),
);
await browser.close();
await host.close();
