// Installed in the recorded page before the app loads.

// Runs in the page: a seeded random (the same looks every run), a log of played clips, a ring where the
// pointer goes down, and the caption strip.
export function pageHelpers(seed: number): void {
  // `>>> 0` keeps the state an unsigned 32-bit number, here and after each step.
  let s = seed >>> 0;
  Math.random = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result at 0 or above and below 1, as callers of `Math.random`
    // expect.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const w = window as unknown as { __media: { src: string; t: number }[] };
  w.__media = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // The entry is written before playback is tried, so a `play()` that is then refused is logged
    // too.
    if (this instanceof HTMLAudioElement) w.__media.push({ src: this.src, t: Date.now() });
    return play.call(this);
  };
  // The helpers run before the page is parsed, when there is no body to append to yet, so the
  // elements wait for this event.
  addEventListener('DOMContentLoaded', () => {
    const style = document.createElement('style');
    style.textContent = `
      .mediaRing { position: fixed; width: 44px; height: 44px; margin: -22px 0 0 -22px; border-radius: 50%;
        border: 3px solid #fff8d6; box-shadow: 0 0 12px #fff8d6; pointer-events: none; z-index: 99999;
        animation: mediaRing 0.7s ease-out forwards; }
      @keyframes mediaRing { from { transform: scale(0.4); opacity: 1; } to { transform: scale(1.3); opacity: 0; } }
      #mediaCaption { position: fixed; left: 0; right: 0; bottom: 0; height: 86px; display: flex;
        align-items: center; justify-content: center; text-align: center; padding: 0 18px; box-sizing: border-box;
        font: 600 19px/1.3 system-ui, sans-serif; color: #f5f2fb; background: rgba(24, 22, 31, 0.82);
        pointer-events: none; z-index: 99998; transition: opacity 0.35s; }
      #mediaCaption:empty { opacity: 0; }`;
    document.head.append(style);
    const cap = document.createElement('div');
    cap.id = 'mediaCaption';
    document.body.append(cap);
    // Listening in the capture phase shows the ring even if a handler further down stops the
    // event.
    document.addEventListener(
      'pointerdown',
      (e) => {
        const r = document.createElement('div');
        r.className = 'mediaRing';
        r.style.left = `${e.clientX}px`;
        r.style.top = `${e.clientY}px`;
        document.body.append(r);
        // The ring's animation takes 700 ms, so the element is removed only once it has faded out.
        setTimeout(() => r.remove(), 800);
      },
      true,
    );
  });
}
