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
