// What the tools' scripts find on the page's window inside page.evaluate: the app's read-only state
// (set by main.ts) and the probes the bench puts there itself and reads back later.
import type { AppState, Space } from '../src/core/app-state';
import type { BrowserTimers } from '../src/platform/timers';

declare global {
  interface Window {
    __ondrel: { app: AppState; spaces: [Space, Space]; timers: BrowserTimers };
    __clips: string[];
    /** drift.mjs: when OK was pressed, and each new description's title with its time. */
    __ok: number;
    __steps: { at: number; title: string }[];
    /** taps.mjs: whether taps are being timed, each timed tap, and Event Timing's click durations. */
    __probe: boolean;
    __taps: { frames: number; ms: number; decodedMs: number; syncComplete: boolean }[];
    __eventMs: number[];
    __observer: PerformanceObserver;
    /** handlers.mjs: each slow event's handler time and each long task, with the tap under way. */
    __events: { name: string; label: string; handler: number; duration: number }[];
    __long: { label: string; ms: number }[];
    __label: string;
    /** shaped.mjs: when the menu's buttons answered, and the browser's own estimate of the link. */
    __menuAnswersMs: number;
    __realEffectiveType: () => string;
    /** shaped.mjs: per change of a frame picture, frames (and ms) to the new pose and to the frame itself. */
    __poses: {
      pose: number;
      full: number;
      poseMs: number;
      fullMs: number;
      waited: number;
      standIn: boolean;
      cut: boolean;
    }[];
  }
}
