// Functions the browser tests run inside the page, shared by the Chromium suite and the cross-engine suite.
// Each is sent to the page as source, so it may use only what the page has.

/** Plays a clip muted in a fresh player: "playing" once it plays, or why it could not. */
export function playClip(path: string): Promise<string> {
  return new Promise<string>((resolve) => {
    const a = new Audio(path);
    a.muted = true;
    a.onplaying = () => resolve('playing');
    a.onerror = () => resolve(`error ${a.error?.code}`);
    a.play().catch((e: Error) => resolve(`rejected ${e.message}`));
  });
}

/** Makes the page hidden or visible as a trip to another app would, headless browsers having no such trip. */
export function setPageHidden(hidden: boolean): void {
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  document.dispatchEvent(new Event('visibilitychange'));
}
