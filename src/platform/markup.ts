// The one renderer of the logic's markup (core/markup.ts): elements made with the DOM's own calls, and
// every text put in as a text node, never parsed.
import { isMany, type Markup, type SvgTag } from '../core/markup';

const SVG_NS = 'http://www.w3.org/2000/svg';
const SVG_TAGS: ReadonlySet<string> = new Set<SvgTag>(['svg', 'line', 'rect', 'text']);

function nodes(doc: Document, m: Markup, out: Node[]): void {
  if (typeof m === 'string') {
    out.push(doc.createTextNode(m));
    return;
  }
  if (isMany(m)) {
    for (const part of m) nodes(doc, part, out);
    return;
  }
  const e = SVG_TAGS.has(m.tag) ? doc.createElementNS(SVG_NS, m.tag) : doc.createElement(m.tag);
  for (const [name, value] of Object.entries(m.attrs ?? {})) {
    // Handlers are code, not markup: none is ever written through here.
    if (/^on/i.test(name)) throw new Error(`no event handler attributes: ${name}`);
    e.setAttribute(name, value);
  }
  if (m.children !== undefined) {
    const inner: Node[] = [];
    nodes(doc, m.children, inner);
    e.append(...inner);
  }
  out.push(e);
}

/** Puts the markup in the element in place of what it held. */
export function renderMarkup(target: Element, m: Markup): void {
  const out: Node[] = [];
  nodes(target.ownerDocument, m, out);
  target.replaceChildren(...out);
}
