// Measures taken inside the page by the phone tests: they run in the browser, so they reach nothing outside.

/** Visible elements with text of their own whose text is smaller than min px. */
export function smallText(min: number): string[] {
  const out: string[] = [];
  for (const el of document.querySelectorAll<HTMLElement | SVGElement>('body *')) {
    // A player's fallback text is never drawn, and a screen reader's copy is not seen.
    if (el.closest('video, audio, .visuallyHidden')) continue;
    if (el.getClientRects().length === 0 || getComputedStyle(el).visibility === 'hidden') continue;
    const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
    if (!own) continue;
    // SVG text is drawn at its font size times the picture's scale.
    const scale = el instanceof SVGGraphicsElement ? (el.getScreenCTM()?.a ?? 1) : 1;
    const size = parseFloat(getComputedStyle(el).fontSize) * scale;
    if (size < min) out.push(`${el.id || el.className || el.tagName}: ${size.toFixed(1)} px`);
  }
  return out;
}
