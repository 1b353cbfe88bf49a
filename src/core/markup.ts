// What the logic asks the screen to show, as data: text, and the few plain elements it stands in
// (a bold title, a line break, a paragraph, a table of figures, the journal's chart). The one renderer,
// platform/markup.ts, makes elements from it and puts every text in as text, so nothing the logic
// shows can be read as markup.

/** The elements the app's texts use. The chart's are SVG's own. */
export type Tag =
  | 'a'
  | 'b'
  | 'br'
  | 'caption'
  | 'dd'
  | 'div'
  | 'dl'
  | 'dt'
  | 'figcaption'
  | 'figure'
  | 'option'
  | 'p'
  | 'source'
  | 'span'
  | 'table'
  | 'tbody'
  | 'td'
  | 'th'
  | 'thead'
  | 'tr'
  | SvgTag;

export type SvgTag = 'svg' | 'line' | 'rect' | 'text';

export interface MarkupElement {
  readonly tag: Tag;
  readonly attrs?: Readonly<Record<string, string>>;
  readonly children?: Markup;
}

/** A text, an element, or several in a row. */
export type Markup = string | MarkupElement | readonly Markup[];

export function el(tag: Tag, attrs?: Readonly<Record<string, string>>, children?: Markup): MarkupElement {
  return { tag, ...(attrs ? { attrs } : {}), ...(children !== undefined ? { children } : {}) };
}

export const br: MarkupElement = { tag: 'br' };

export function b(children: Markup): MarkupElement {
  return { tag: 'b', children };
}

/** What the programs show in the description panel: a bold title, a line break, the text. */
export function titled(title: string, text: string): Markup {
  return [b(title), br, text];
}

/** The text a reader sees, without the elements. */
export function markupText(m: Markup): string {
  if (typeof m === 'string') return m;
  if (isMany(m)) return m.map(markupText).join('');
  return m.children === undefined ? '' : markupText(m.children);
}

export function isMany(m: Markup): m is readonly Markup[] {
  return Array.isArray(m);
}
