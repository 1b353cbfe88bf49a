// The markup written out as a browser's innerHTML reads it back, so the in-memory screen can keep what
// an element holds as a string that tests compare.
import { isMany, type Markup } from '../../src/core/markup';

const VOID = new Set(['br', 'source']);

const text = (t: string) =>
  t
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\u00a0/g, '&nbsp;');
const attr = (t: string) =>
  t
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/\u00a0/g, '&nbsp;');

export function markupHtml(m: Markup): string {
  if (typeof m === 'string') return text(m);
  if (isMany(m)) return m.map(markupHtml).join('');
  const attrs = Object.entries(m.attrs ?? {})
    .map(([k, v]) => ` ${k}="${attr(v)}"`)
    .join('');
  if (VOID.has(m.tag)) return `<${m.tag}${attrs}>`;
  return `<${m.tag}${attrs}>${m.children === undefined ? '' : markupHtml(m.children)}</${m.tag}>`;
}
