// The quiet timer's choices.

/** Interval bells on offer, in minutes; 0 is none. */
export const TIMER_INTERVALS = [0, 1, 2, 5, 10] as const;
