/*
 * Checks the content tables as plain data, with no world or screen: their length and order, the
 * exact wording of chosen rows, and the agreement between tables that refer to one another. Clip
 * names from the tables are looked up in a set built from the voice catalogue, so a renamed clip
 * has to change in both places. Texts are held to a number of sentences by a simple count of end
 * marks.
 */
import { describe, expect, it } from 'vitest';
import { affirms } from '../../src/content/affirm-content';
import { changePhases, changeProcesses, gratitude_desc } from '../../src/content/change-content';
import { energies, energy_desc } from '../../src/content/chakra-content';
import {
  emotions_desc,
  mapHeaders,
  mapLocations,
  mapNames,
  neurotransmitters_desc,
  sensations_desc,
} from '../../src/content/map-content';
import { ideaParagraph } from '../../src/content/page-content';
import { catalogue } from '../../tools/voice/catalogue';

/**
 * Counts end marks followed by white space or the end of the text. The point in "0.5" is not
 * counted, and a text without a closing mark counts as 0.
 */
const sentences = (s: string): number => (s.match(/[.!?](\s|$)/g) ?? []).length;
const inCatalogue = new Set(catalogue);

describe('clip catalogue', () => {
  it('holds 102 distinct names', () => {
    expect(catalogue).toHaveLength(102);
    // A list of 102 whose set is smaller would contain a name twice, so both checks are needed to
    // show the names are distinct.
    expect(inCatalogue.size).toBe(102);
  });

  it('contains every clip named in the content tables', () => {
    const named = [
      ...energies.map((e) => e.clip),
      ...mapLocations.flatMap((l) => [...l.clips]),
      ...changeProcesses.flatMap((c) => [...c.clips]),
      ...changePhases.map((p) => p.clip),
      ...affirms.filter((_, i) => i % 2 === 0),
    ];
    // Comparing the leftover names with an empty list makes a failure print the clips that are
    // missing from the catalogue.
    expect(named.filter((c) => !inCatalogue.has(c))).toEqual([]);
  });
});

describe('energies', () => {
  it('runs from 13 down to -4 with one clip and one description each', () => {
    expect(energies.map((e) => e.n)).toEqual([13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0, -1, -2, -3, -4]);
    // The minus sign is part of the name: energy -4 has the clip chakra-4.
    for (const e of energies) expect(e.clip).toBe(`chakra${e.n}`);
    expect(energy_desc).toHaveLength(18);
    for (const d of energy_desc) expect([1, 2, 3]).toContain(sentences(d));
  });

  it('turns the figures only at energies 7, 3, 2 and 1', () => {
    // The comparison with null matters, since view 0 is a real setting; a plain truth test would
    // lose energies 3 and 2.
    const turning = energies.filter((e) => e.view !== null).map((e) => [e.n, e.view]);
    expect(turning).toEqual([
      [7, 2],
      [3, 0],
      [2, 0],
      [1, 2],
    ]);
  });

  // Title and caption are separate texts and are compared letter for letter, so a change of
  // wording in the table has to be made here too.
  it.each([
    [12, 'Energy 12: God', 'Energy 12: God', 16, 0],
    [7, 'Energy 7: Understanding', 'Energy 7: Understaning', 0.5, 4],
    [5, 'Energy 5: Tell the Truth', 'Energy 5: Words', 0.5, 2.75],
    [4, 'Energy 4: The Middle Way', 'Energy 4: Middle Way', 0.5, 1.7],
    [-1, 'The Earth', 'Energy -1: the Earth', 2, -1.5],
    [-4, 'Each Point in the Universe', 'Energy -4: Any Point', 0.5, 0],
  ])('energy %i keeps its title, caption, size and height', (n, title, caption, size, height) => {
    const e = energies.find((x) => x.n === n)!;
    expect([e.title, e.caption, e.size, e.height]).toEqual([title, caption, size, height]);
  });
});

describe('map locations', () => {
  it('runs from 10 down to 0, Center rows on the middle line', () => {
    expect(mapLocations.map((l) => l.n)).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
    // Checks that a Center row never leaves the middle line; the next check pins which rows are
    // Center, so the loop cannot pass by finding none.
    for (const l of mapLocations.filter((x) => x.place === 'Center')) expect(l.lat).toBe(0);
    expect(mapLocations.filter((l) => l.place === 'Center').map((l) => l.n)).toEqual([10, 9, 8, 7]);
  });

  it.each([
    ['sensations', sensations_desc],
    ['emotions', emotions_desc],
    ['neurotransmitters', neurotransmitters_desc],
  ])('has one sentence per location for the %s map', (_, descs) => {
    expect(descs).toHaveLength(11);
    for (const d of descs) expect(sentences(d)).toBe(1);
  });

  it('shares only the Glutamate and GABA clips between locations', () => {
    for (const m of [0, 1, 2]) {
      const counts = new Map<string, number[]>();
      // Collects, for each clip of map m, the locations that use it. A Map keeps the order of
      // first insertion and the table runs downwards, which is why Glutamate is expected as 10
      // then 3, ahead of GABA.
      for (const l of mapLocations) counts.set(l.clips[m]!, [...(counts.get(l.clips[m]!) ?? []), l.n]);
      const shared = [...counts].filter(([, ns]) => ns.length > 1);
      expect(shared).toEqual(
        m === 2
          ? [
              ['neuroGlutamate', [10, 3]],
              ['neuroGABA', [7, 2]],
            ]
          : [],
      );
    }
  });

  it('keeps location 6: place, titles and the clip that differs from its title', () => {
    const l6 = mapLocations.find((l) => l.n === 6)!;
    expect([l6.place, l6.lat, l6.up, l6.view0, l6.view1]).toEqual(['GoTo', -1.25, -0.05, 2, 2]);
    expect(l6.titles).toEqual(['Left Side Sensation', 'Left Side Emotions', 'Hormone: Estrogen']);
    // The title says Estrogen and the clip Oestrogen, so a clip name cannot be built from its
    // title.
    expect(l6.clips[2]).toBe('neuroOestrogen');
  });

  it('names the three maps', () => {
    // Headers and names are keyed 1 to 3, while the clips and titles of a location are indexed 0
    // to 2: map 3 uses index 2.
    expect(mapHeaders).toEqual({
      1: 'Journey Through the Sensations',
      2: 'Journey Through the Emotions',
      3: 'Journey Through Neurotransmitters/Hormones',
    });
    expect(mapNames).toEqual({ 1: 'Sensations', 2: 'Emotions', 3: 'Neurotransmitters/Hormones' });
  });
});

describe('change processes', () => {
  it('lists processes 1 to 6 with their clips and phase pairs', () => {
    expect(changeProcesses.map((c) => c.k)).toEqual([1, 2, 3, 4, 5, 6]);
    // Each pair refers to phase numbers, and its order matters: process 5 has partner off before
    // partner on, process 6 the reverse.
    expect(changeProcesses.map((c) => c.phases)).toEqual([
      [7, 8],
      [7, 8],
      [2, 1],
      [1, 2],
      [3, 4],
      [6, 5],
    ]);
    for (const c of changeProcesses) expect(c.clips).toEqual([`change${c.k}`, `change${c.k}b`]);
  });

  it('writes the arrow as U+279E in every request and header', () => {
    for (const c of changeProcesses) {
      // Asks for some text on both sides of the arrow with a space next to it, so an empty state
      // name or another arrow sign fails.
      expect(c.request).toMatch(/^MINUTES to go from \S.* \u279E \S/);
      expect(c.header).toMatch(/^Change from \S.* \u279E \S/);
    }
  });

  it('speaks the wish and the result in the first person, one sentence each', () => {
    for (const c of changeProcesses)
      for (const s of [c.change_desc, c.change_done_desc]) {
        // The space after the word keeps a sentence starting with "It" or "Myself" from passing.
        expect(s).toMatch(/^(I|My) /);
        expect(sentences(s)).toBe(1);
      }
    expect(sentences(gratitude_desc)).toBe(1);
  });

  it('lists phases 1 to 8 with their clips and partner settings', () => {
    // A partner of null goes with the speed and move phases, which carry no partner setting.
    // Phases 5 and 6 repeat the clips and settings of 3 and 4, so a clip does not identify its
    // phase.
    expect(changePhases.map((p) => [p.p, p.clip, p.partner])).toEqual([
      [1, 'speedFaster', null],
      [2, 'speedSlower', null],
      [3, 'partnerOff', 1],
      [4, 'partnerOn', 2],
      [5, 'partnerOff', 1],
      [6, 'partnerOn', 2],
      [7, 'moveDown', null],
      [8, 'moveUp', null],
    ]);
    for (const p of changePhases) expect([1, 2]).toContain(sentences(p.description));
  });
});

describe('affirmations and the idea page', () => {
  it('alternates ten clip names with first-person sentences of at most 46 characters', () => {
    expect(affirms).toHaveLength(20);
    for (let k = 1; k <= 10; k++) {
      // Names sit at even indexes and sentences at odd ones: k = 1 reads 0 and 1, k = 10 reads 18
      // and 19.
      expect(affirms[2 * (k - 1)]).toBe(`affirm${k}`);
      const s = affirms[2 * (k - 1) + 1]!;
      expect(s.length, s).toBeLessThanOrEqual(46);
      expect(s).toMatch(/^I /);
    }
    expect(new Set(affirms).size).toBe(20);
  });

  it('gives the idea page one paragraph of five sentences', () => {
    expect(sentences(ideaParagraph)).toBe(5);
    // Keeps the paragraph a single line of plain text, with no tags in it.
    expect(ideaParagraph).not.toMatch(/[<>\n]/);
  });
});
