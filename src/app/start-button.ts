// The entry's own, like first-paint.ts: it takes the start page's taps before any of the app's
// code has come, and would be a request more before the first paint if the app's code shared it.
import type { StartButton } from '../platform/sign-in/in-app-browser';

/** As the sign-in window opens in a browser (`POPUP_FEATURES`, with the login's options). */
export const START_WINDOW_FEATURES = 'popup=yes,width=480,height=760,location=yes';

export interface KeptStartButton extends StartButton {
  /** The app could not start: a window a tap opened is closed, and no tap is kept. */
  cancel(): void;
}

interface CapacitorBridge {
  isNativePlatform?(): boolean;
}

/**
 * Keeps a tap on the start page's button for the app, until it answers the button itself. In a
 * browser the tap opens the sign-in window at once, empty, for the app to load later: only a
 * window opened inside the tap gets past a popup blocker. On a phone the app opens its tab.
 */
export function keepStartTaps(window: Window): KeptStartButton {
  const button = window.document.querySelector('.boot-shell__start');
  const onPhone = (window as { Capacitor?: CapacitorBridge }).Capacitor?.isNativePlatform?.();
  let kept = false;
  let opened: Window | null = null;
  let answer: (() => void) | undefined;
  const tapped = () => {
    if (answer) return answer();
    if (kept) return opened?.focus();
    kept = true;
    if (!onPhone) opened = window.open('', '_blank', START_WINDOW_FEATURES);
    button?.setAttribute('aria-busy', 'true');
  };
  button?.addEventListener('click', tapped);
  return {
    answer(tap) {
      answer = tap;
      // A window closed meanwhile took the tap back.
      if (kept && !opened?.closed) tap();
      kept = false;
    },
    takeWindow() {
      const window = opened?.closed === false ? opened : null;
      opened = null;
      return window;
    },
    cancel() {
      button?.removeEventListener('click', tapped);
      opened?.close();
      opened = null;
      kept = false;
    },
  };
}
