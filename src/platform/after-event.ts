// Work the event under way need not wait for (reading the page's style, focusing, the history) runs in a
// task of its own just after it: a message the page sends itself, which no timer clamping, background
// throttling or test clock holds back.
const queue: (() => void)[] = [];
let channel: MessageChannel | null = null;

export function afterEvent(fn: () => void): void {
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => {
      for (const f of queue.splice(0)) f();
    };
  }
  if (queue.push(fn) === 1) channel.port2.postMessage(null);
}

/**
 * Runs fn in a task just after the next frame has been painted: the frame's animation callbacks come before
 * its paint, and the task they post comes after it. A hidden page paints no frames; whatever it does next
 * (becoming visible included) runs what waits first, so nothing is left behind.
 */
export function afterNextPaint(fn: () => void): void {
  requestAnimationFrame(() => afterEvent(fn));
}
