// A rebuild while the host serves: every request gets the old build or the new one, never a 404.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, it } from 'vitest';
import { serveHost } from '../../tools/browser/site';

const ROOT = resolve(import.meta.dirname, '../..');

it('answers the page, a hashed script and a picture with 200 all through `npm run build`', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'ondrel-rebuild-'));
  const host = await serveHost(join(dir, 'ondrelSaveState.json'));
  try {
    const page = await (await fetch(host.url)).text();
    // Taken from the page as served before the build starts, so clients keep asking for this same
    // script name while the output is being replaced.
    const script = /src="\.\/(assets\/[^"]+\.js)"/.exec(page)?.[1];
    expect(script).toBeDefined();
    const paths = ['', 'index.html', script!, 'images/awareness_game/scene-2.jpg'];
    const seen = new Map<string, number>();
    let building = true;
    // The build as a user runs it: without the test runner's NODE_ENV=test, which makes another bundle.
    const env = Object.fromEntries(
      Object.entries(process.env).filter(
        ([k]) => k !== 'NODE_ENV' && k !== 'TEST' && !k.startsWith('VITEST'),
      ),
    );
    const build = new Promise<number>((done) => {
      const child = spawn('npm', ['run', 'build'], { cwd: ROOT, env, stdio: 'ignore' });
      // The code is null when a signal ended the process; -1 then makes the check for 0 fail.
      child.on('exit', (code) => done(code ?? -1));
    }).finally(() => (building = false));
    // Stops the clients a minute before the test's own 180 s timeout, even if the build still
    // runs.
    const deadline = Date.now() + 120_000;
    const client = async (k: number) => {
      // Starting at k spreads the clients over the paths: client 5 begins with 5 % 4 = 1,
      // index.html.
      for (let i = k; building && Date.now() < deadline; i++) {
        const p = paths[i % paths.length]!;
        const r = await fetch(host.url + p, {
          headers: { 'Accept-Encoding': i % 2 ? 'br, gzip' : 'identity' },
        });
        // Reading the body to its end makes an answer that breaks off halfway reject and fail the
        // test, though its status was 200.
        await r.arrayBuffer();
        const key = `${r.status} ${p || '/'}`;
        seen.set(key, (seen.get(key) ?? 0) + 1);
      }
    };
    await Promise.all([0, 1, 2, 3, 4, 5, 6, 7].map(client));
    expect(await build).toBe(0);
    const answers = [...seen.entries()];
    // Comparing the list itself with an empty one prints each failing status and path with its
    // count.
    expect(answers.filter(([k]) => !k.startsWith('200 '))).toEqual([]);
    const total = answers.reduce((n, [, c]) => n + c, 0);
    // Without a minimum, a run in which hardly any request was made during the build would pass.
    expect(total).toBeGreaterThan(200);
    console.log(`rebuild: ${total} answers while \`npm run build\` ran, all 200`);
  } finally {
    await host.close();
    rmSync(dir, { recursive: true, force: true });
  }
}, 180_000);
