// The page's entry: paints the menu first, then fetches the app. The menu is plain HTML; here it gets the
// size the app's own layout will give it (the same figures, from core/fit), so it does not move when the app
// takes over. Only once it is on the screen are the app's script and the backdrop picture fetched: on a slow
// first visit the menu shows without waiting for them. Later visits have both in the offline copy.
import './styles.css';
import { ANDROID_TARGETS, fitScreen, introFontSize, isAndroid } from './core/fit';
import { APP_START_LIMIT_MS, baseFontSize, whenFirstPainted } from './platform/first-paint';
import { safeInsets, windowHeight, windowWidth } from './platform/window-size';

const root = document.documentElement;

function layOutMenu(): void {
  const ww = Math.max(0, windowWidth());
  const wh = Math.max(0, windowHeight());
  for (const el of [document.body, document.getElementById('screenWrapper')]) {
    el?.style.setProperty('width', `${ww}px`);
    el?.style.setProperty('height', `${wh}px`);
  }
  const intro = document.getElementById('intro');
  const inset = safeInsets();
  const room = fitScreen(
    Math.max(0, ww - inset.left - inset.right),
    Math.max(0, wh - inset.top - inset.bottom),
  );
  if (intro) intro.style.fontSize = `${introFontSize(room.pxPct, baseFontSize())}px`;
  if (isAndroid(navigator.userAgent)) {
    for (const tag of ANDROID_TARGETS)
      for (const el of Array.from(document.getElementsByTagName(tag))) el.classList.add('android');
    intro?.classList.add('android');
  }
  if (ww < wh) document.body.classList.add('portraitIntro');
}

/** The app's script did not arrive (the connection dropped on a first visit): say so, calmly, in the menu. */
function showLoadFailure(): void {
  const intro = document.getElementById('intro');
  if (!intro || document.getElementById('loadFailure')) return;
  const note = document.createElement('p');
  note.id = 'loadFailure';
  note.setAttribute('role', 'alert');
  note.textContent = 'Ondrel could not finish loading. Please check the connection, then reload the page.';
  const again = document.createElement('button');
  again.type = 'button';
  again.className = 'reloadButton';
  again.textContent = 'Reload';
  again.addEventListener('click', () => window.location.reload());
  note.append(' ', again);
  intro.append(note);
}

function startApp(): void {
  // When the app was started, for the browser tests and the bench.
  performance.mark('ondrel:app-start');
  root.classList.remove('unpainted');
  import('./main').catch((e: unknown) => {
    console.error(e);
    showLoadFailure();
  });
}

layOutMenu();
root.classList.remove('booting');
// A page opened out of sight paints nothing until it is shown, and a window that shows no menu (a square one
// hides it until the app lays out the tool page) has nothing to paint first: neither start is held up.
const intro = document.getElementById('intro');
const menuShown =
  intro !== null &&
  (typeof intro.checkVisibility === 'function' ? intro.checkVisibility() : intro.getClientRects().length > 0);
if (document.visibilityState === 'hidden' || !menuShown) startApp();
else whenFirstPainted(startApp, APP_START_LIMIT_MS);
