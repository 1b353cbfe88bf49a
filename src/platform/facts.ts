// What the platform says about itself: the window, the font size, the browser, the address, the host's files.
import type { PlatformFacts } from '../core/ports';
import { baseFontSize } from './first-paint';
import { safeInsets, windowHeight, windowWidth } from './window-size';

export function createPlatformFacts(files: PlatformFacts['files']): PlatformFacts {
  return {
    windowWidth,
    windowHeight,
    insets: safeInsets,
    defaultFontSize: baseFontSize,
    userAgent: () => navigator.userAgent,
    location: () => window.location.href,
    files,
  };
}
