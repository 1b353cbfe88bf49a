/*
 * Checks the loader for parts of the code fetched on first use, first by itself and then through
 * the page's programs. Uses made too early wait and run in the order they were made. The second
 * group needs programs that are not loaded yet, so it starts from an emptied module cache.
 */
import { describe, expect, it, vi } from 'vitest';
import { later } from '../../src/core/later';

describe('a part loaded on first use', () => {
  it('is fetched once; a use before it came runs when it comes, a use after runs in the same event', async () => {
    let fetches = 0;
    const part = later(async () => {
      fetches++;
      return { name: 'part' };
    });
    const ran: string[] = [];
    part.use((m) => ran.push(`first ${m.name}`));
    part.use((m) => ran.push(`second ${m.name}`));
    expect(ran).toEqual([]);
    await part.get();
    expect(ran).toEqual(['first part', 'second part']);
    // Nothing is awaited before the next check: once the part is there, the callback runs within
    // this call.
    part.use((m) => ran.push(`third ${m.name}`));
    expect(ran).toEqual(['first part', 'second part', 'third part']);
    expect(fetches).toBe(1);
  });

  it('is asked for again at the next use when fetching it failed', async () => {
    let fetches = 0;
    const part = later(async () => {
      if (++fetches === 1) throw new Error('offline');
      return 42;
    });
    await expect(part.get()).rejects.toThrow('offline');
    // The failed fetch must have been forgotten, or this call would reject with the same error.
    expect(await part.get()).toBe(42);
    expect(fetches).toBe(2);
  });
});

describe('the programs, loaded on first use', () => {
  // Fresh modules: the programs' code has not come yet, as on a first visit.
  async function firstVisit() {
    // Both imports must come after the reset. A fetchEveryLater imported at the top would belong
    // to an older copy of the module and not know the parts of this world.
    vi.resetModules();
    const { makeWorld } = await import('../support/harness');
    const { fetchEveryLater } = await import('../../src/core/later');
    return { w: makeWorld(), fetchEveryLater };
  }

  it('a journey tapped before their code came asks for its minutes as it comes', async () => {
    const { w, fetchEveryLater } = await firstVisit();
    w.input.tap('introJourney');
    w.input.tap({ cls: 'chakSeq' });
    expect(w.screen.isVisible('prompt')).toBe(false);
    await fetchEveryLater();
    expect(w.screen.isVisible('prompt')).toBe(true);
  });

  it('a Reset between the tap and the coming of their code drops the tap', async () => {
    const { w, fetchEveryLater } = await firstVisit();
    w.input.tap('introJourney');
    w.input.tap({ cls: 'chakSeq' });
    // The fetch itself still completes below; only the waiting tap must lose its effect.
    w.input.tap('reset_ondrel');
    await fetchEveryLater();
    expect(w.screen.isVisible('prompt')).toBe(false);
    expect(w.screen.isVisible('intro')).toBe(true);
  });
});
