// The recording window and the output settings every media file shares.
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '../..');
export const VIDEO_DIR = join(ROOT, 'assets/videos');
export const DOCS = join(ROOT, 'docs');

// A phone-shaped window: the tool page fills its top (653 × 960 scaled to 540 wide), and the strip below
// it carries the captions, so they never cover the app.
export const WIDTH = 540;
export const HEIGHT = 880;
export const TOOL_PAGE_HEIGHT = 794;
export const FPS = 20;
export const CRF = 28;
