// The entry's own, like first-paint.ts: it takes over the taps that the start page's own script
// keeps before any of the app's code has come.
import type { StartButton } from '../platform/sign-in/in-app-browser';

export interface KeptStartButton extends StartButton {
  /** The app could not start: a window a tap opened is closed, and no tap is kept. */
  cancel(): void;
}

/** What the start page's script (in `index.html`) keeps of the taps on its button. */
interface StartPageTaps {
  /** A tap came that no one has answered yet. */
  kept: boolean;
  /** The sign-in window that tap opened, empty, in a browser. */
  opened: Window | null;
  /** Whom each later tap goes to, inside the tap. */
  answer: (() => void) | null;
  /** Takes the button's listener away. */
  stop(): void;
}

/** Keeps a tap on the start page's button for the app, until it answers the button itself. */
export function keepStartTaps(window: Window): KeptStartButton {
  // Were the page's script refused, no tap would be kept before the app's own login screen.
  const taps = (window as { tonaluzStartTaps?: StartPageTaps }).tonaluzStartTaps ?? {
    kept: false,
    opened: null,
    answer: null,
    stop: () => undefined,
  };
  return {
    answer(tap) {
      taps.answer = tap;
      // A window closed meanwhile took the tap back.
      if (taps.kept && !taps.opened?.closed) tap();
      taps.kept = false;
    },
    takeWindow() {
      const window = taps.opened?.closed === false ? taps.opened : null;
      taps.opened = null;
      return window;
    },
    cancel() {
      taps.stop();
      taps.opened?.close();
      taps.opened = null;
      taps.kept = false;
    },
  };
}
