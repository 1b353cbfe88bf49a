// The three engines, and the ones a run asks for (ENGINE=firefox, ENGINE=chromium,webkit; all by default).
import { chromiumEngine, firefoxEngine } from './puppeteer';
import type { Engine, EngineName } from './types';
import { webkitEngine } from './webkit';

export type { Engine, EngineBrowser, EngineName, EnginePage, PageOptions } from './types';

export const ENGINES: readonly Engine[] = [chromiumEngine, firefoxEngine, webkitEngine];

/**
 * Names are trimmed and lower-cased, and filtering ENGINES rather than mapping the names keeps its
 * order and drops duplicates: "WebKit, chromium,webkit" yields chromium, then webkit.
 */
export function selectedEngines(spec = process.env.ENGINE): Engine[] {
  if (!spec || spec.trim() === '' || spec === 'all') return [...ENGINES];
  const names = spec.split(',').map((n) => n.trim().toLowerCase());
  // An empty name counts as unknown, so a trailing comma, as in "firefox,", throws instead of
  // being ignored.
  const unknown = names.filter((n) => !ENGINES.some((e) => e.name === n));
  if (unknown.length > 0)
    throw new Error(`ENGINE names ${unknown.join(', ')}: use chromium, firefox, webkit or all`);
  return ENGINES.filter((e) => names.includes(e.name as EngineName));
}
