// The import graph of src/: one-way layers and no circle, and the linter refusing an import back up.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '../..');
const SRC = path.join(ROOT, 'src');
/**
 * The order is the rule: a folder may import from those before it, not from those after it. The
 * platform folder is absent because it has a rule of its own in the test.
 */
const LAYERS = ['core', 'content', 'state', 'journal', 'page', 'guidance', 'scene', 'programs', 'shell'];
/** The page's entry and the composition root stand above every layer. */
const ROOTS = ['boot', 'main'];

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = path.join(dir, n);
    if (statSync(p).isDirectory()) return sources(p);
    return n.endsWith('.ts') ? [p] : [];
  });
}

/** Each source file (relative to src/, no extension) and the src files it imports. */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sources(SRC)) {
    const from = path.relative(SRC, file).replace(/\.ts$/, '');
    // Finds static, bare and dynamic imports as long as the path is relative and in single quotes.
    // Type imports count too; packages do not match.
    const specs = [...readFileSync(file, 'utf8').matchAll(/(?:from|import)\s*\(?\s*'(\.{1,2}\/[^']+)'/g)];
    // Targets are resolved from the importing file and lose their extension, so they equal the
    // graph's keys: '../core/later' in shell/reset becomes core/later. Style sheets are dropped,
    // as they are no nodes of the graph.
    graph.set(
      from,
      specs
        .map((m) => path.normalize(path.join(path.dirname(from), m[1]!)).replace(/\.(ts|js)$/, ''))
        .filter((to) => !to.endsWith('.css')),
    );
  }
  return graph;
}

/**
 * A file directly under src has no slash and stands for itself, so main gives main and can be
 * found in ROOTS.
 */
function folderOf(file: string): string {
  return file.includes('/') ? file.split('/')[0]! : file;
}

describe('the layers of src/', () => {
  const graph = importGraph();

  it('imports run only downward: a layer uses the ones below it, platform only core and content', () => {
    const upward: string[] = [];
    for (const [from, tos] of graph) {
      const f = folderOf(from);
      if (ROOTS.includes(f)) continue;
      for (const to of tos) {
        const t = folderOf(to);
        if (t === f) continue;
        // A folder missing from LAYERS fails here, so a new one has to be given its place first.
        // For the same reason a layer importing from platform or from a root file is reported.
        const ok =
          f === 'platform'
            ? t === 'core' || t === 'content'
            : LAYERS.includes(f) && LAYERS.includes(t) && LAYERS.indexOf(t) < LAYERS.indexOf(f);
        if (!ok) upward.push(`${from} -> ${to}`);
      }
    }
    expect(upward).toEqual([]);
    // Without this, a graph that came out empty would pass the check above.
    expect(graph.size).toBeGreaterThan(30);
  });

  it('no file takes part in an import circle', () => {
    const state = new Map<string, 'open' | 'done'>();
    const circles: string[] = [];
    const visit = (file: string, trail: string[]) => {
      if (state.get(file) === 'done') return;
      // Open files are those on the current trail, so meeting one again closes a circle. The trail
      // is cut to start at that file: a, b, c back to b reports b -> c -> b.
      if (state.get(file) === 'open') {
        circles.push([...trail.slice(trail.indexOf(file)), file].join(' -> '));
        return;
      }
      state.set(file, 'open');
      for (const to of graph.get(file) ?? []) visit(to, [...trail, file]);
      // Done only after all its imports have been followed; a file imported from several places is
      // then walked once.
      state.set(file, 'done');
    };
    for (const file of graph.keys()) visit(file, []);
    expect(circles).toEqual([]);
  });

  it('the linter refuses an import that runs back up', async () => {
    const eslint = new ESLint({ cwd: ROOT });
    // The code is linted as text under a made-up path. The file need not exist; its folder decides
    // which import rules apply.
    const lint = async (file: string, code: string) =>
      (await eslint.lintText(code, { filePath: path.join(ROOT, file) }))[0]!.messages
        .filter((m) => m.ruleId === 'no-restricted-imports')
        .map((m) => m.message);
    const up = "import { resetAction } from '../shell/reset';\nexport const r = resetAction;\n";
    expect(await lint('src/scene/probe.ts', up)).toHaveLength(1);
    expect(
      await lint(
        'src/platform/probe.ts',
        "import { msg } from '../guidance/narration';\nexport const m = msg;\n",
      ),
    ).toHaveLength(1);
    // The same import from the layer above is allowed.
    expect(
      await lint(
        'src/shell/probe.ts',
        "import { Shape } from '../scene/indicator';\nexport const s = Shape;\n",
      ),
    ).toEqual([]);
  }, 30_000);
});
