/*
 * Compares the ids written in index.html with the list the logic uses, reading the page as plain
 * text.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ELEMENT_IDS } from '../../src/core/element-ids';

const html = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');
/**
 * The white space before id keeps attributes such as data-id out.
 */
const idsInPage = [...html.matchAll(/\sid="([^"]+)"/g)].map((m) => m[1]!);

describe('the element ids of the logic and of index.html', () => {
  it('name each element once in the page', () => {
    // An id whose first position is not its own is a repeat.
    expect(idsInPage.filter((id, i) => idsInPage.indexOf(id) !== i)).toEqual([]);
  });

  it('are the same set: every id the logic names is in the page, and every id in the page is named', () => {
    // 'body' names the page body itself, which carries no id.
    const named = ELEMENT_IDS.filter((id) => id !== 'body');
    expect(named.filter((id) => !idsInPage.includes(id))).toEqual([]);
    expect(idsInPage.filter((id) => !(named as readonly string[]).includes(id))).toEqual([]);
    expect(html).toMatch(/<body[\s>]/);
  });
});
