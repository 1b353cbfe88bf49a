// The built site on loopback for the cross-engine tests, its page carrying the test harness.
import { serveStatic, type Served } from '../../../tools/browser/site';
import { HARNESS_SCRIPT } from './harness';

export type Site = Served;

export function serveSite(): Promise<Site> {
  return serveStatic(undefined, { page: (html) => html.replace('<head>', `<head>${HARNESS_SCRIPT}`) });
}
