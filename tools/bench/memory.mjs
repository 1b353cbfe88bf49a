// Memory readings of a page, and the comparison of three of them that tells a leak from noise.
import { framesFetched } from './frames.mjs';
import { figure, fmt } from './report.mjs';
import { KB } from './setup.mjs';

/**
 * Picture elements alive but not in the document: the decoded frames the screen keeps for reuse.
 * @param {import('playwright-core').CDPSession} cdp
 * @returns {Promise<number>}
 */
async function detachedPictures(cdp) {
  const proto = await cdp.send('Runtime.evaluate', { expression: 'HTMLImageElement.prototype' });
  // Both are objects held remotely, so the protocol gives each an id.
  const protoId = /** @type {string} */ (proto.result.objectId);
  const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: protoId });
  const listId = /** @type {string} */ (objects.objectId);
  const { result } = await cdp.send('Runtime.callFunctionOn', {
    objectId: listId,
    functionDeclaration: 'function () { return this.filter((i) => !i.isConnected).length; }',
    returnByValue: true,
  });
  await cdp.send('Runtime.releaseObject', { objectId: listId });
  await cdp.send('Runtime.releaseObject', { objectId: protoId });
  return result.value;
}

/** @typedef {Awaited<ReturnType<typeof memoryOf>>} Memory */

/**
 * @param {import('playwright-core').Page} page
 * @param {import('playwright-core').CDPSession} cdp
 */
export async function memoryOf(page, cdp) {
  // The page object's own record of played clips grows with every tap; it is not the app's memory.
  await page.evaluate(() => {
    if (Array.isArray(window.__clips)) window.__clips.length = 0;
  });
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const armed = await page.evaluate(() => window.__ondrel.timers.armedCount());
  return {
    heap: heap.usedSize,
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    documents: dom.documents,
    armed,
    frames: framesFetched(page),
    kept: await detachedPictures(cdp),
    attached: await page.evaluate(() => {
      let n = 1;
      const w = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
      while (w.nextNode()) n++;
      return n;
    }),
  };
}

// Tolerances. After forced garbage collection V8's heap still moves by some tens of KB between readings
// (compiled code, inline caches, lazily built tables), so the heap may grow by 2 % or 64 KB, whichever is
// larger, between the two warm readings (the second and third): a leak of one small object per tap or per
// program step would pass that mark several times over, a single retained page of text would not.
// Nodes are counted with the decoded pictures the screen keeps for reuse (detached <img> elements, one per
// frame fetched ahead of use, 400 at most) set apart. The count also takes in nodes no script holds (user-agent
// shadow trees, parser leftovers awaiting a later collection) and was seen to move by one between two
// readings of the same screen, so it may grow by 8: fewer than the 18 steps of one journey or the 500 taps
// between two readings, so a node left behind per step or per tap still fails. Listeners must not grow.
/**
 * @param {string} what
 * @param {Memory} first
 * @param {Memory} second
 * @param {Memory} third
 * @param {{ names: [string, string, string] }} readings
 */
export function compareMemory(what, first, second, third, { names }) {
  const heapRoom = Math.max(0.02 * second.heap, 64 * KB) / KB;
  /** @type {[string, (m: Memory) => number, string, number | null][]} */
  const rows = [
    ['JS heap used', (m) => m.heap / KB, 'KB', heapRoom],
    ['DOM nodes alive, less the pictures kept for reuse', (m) => m.nodes - m.kept, 'nodes', 8],
    ['DOM nodes in the document', (m) => m.attached, 'nodes', null],
    ['pictures kept decoded for reuse (detached <img>)', (m) => m.kept, 'pictures', null],
    ['JS event listeners', (m) => m.listeners, 'listeners', 0],
    ['documents', (m) => m.documents, 'documents', 0],
    ['frame pictures fetched since measuring began', (m) => m.frames, 'frames', null],
  ];
  for (const [name, get, unit, room] of rows) {
    figure(`${what}: ${name}, ${names[0]}`, get(first), unit);
    figure(`${what}: ${name}, ${names[1]}`, get(second), unit);
    const grew = get(third) - get(second);
    figure(
      `${what}: ${name}, ${names[2]}`,
      get(third),
      unit,
      room === null
        ? undefined
        : {
            text: `no growth from the reading before (${fmt(grew, 1)}; room ${fmt(room, 0)})`,
            ok: grew <= room,
          },
    );
  }
}
