import { InjectionToken } from '@angular/core';

export interface InAppBrowserWindow {
  /** False when the platform refused to open the window at once (a popup blocker, say). */
  readonly opened: boolean;
  /**
   * True once the window is on screen; false when the platform failed to show it after all (a
   * phone's tab opens only once its plugins have loaded) or it was closed before it showed.
   */
  readonly shown: Promise<boolean>;
  /** Every address the window is about to load; returns a function that stops listening. */
  onLoadStart(listener: (address: string) => void): () => void;
  close(): void;
}

export interface InAppBrowser {
  /**
   * Must be called synchronously inside the user's tap, or popup blockers refuse it; a window
   * the start page's button opened (see `StartButton`) is taken in place of a new one.
   */
  open(address: string, target: string, options: string): InAppBrowserWindow;
  /**
   * From now on the app answers the start page's own button: `tap` runs inside each tap on it,
   * and at once for a tap it kept before the app was ready.
   */
  answerStartButton(tap: () => void): void;
  /**
   * The address of the app's scheme that started this run of the app, when one did (the system
   * ended the app while its window was in front); handed out once, none after that.
   */
  takeLaunchAddress(): Promise<string | undefined>;
}

export const IN_APP_BROWSER = new InjectionToken<InAppBrowser>('InAppBrowser');

/**
 * The start page's own button, whose code runs before the app's (`src/app/start-button.ts`): a
 * tap on it before the app is ready is kept, and in a browser the sign-in window is opened inside
 * it, since a window opened later is blocked.
 */
export interface StartButton {
  /** `tap` runs inside each later tap, and at once for a kept one whose window is still open. */
  answer(tap: () => void): void;
  /** The window a kept tap opened, while it is open: handed out once. */
  takeWindow(): Window | null;
}

/** What the relay page at the redirect path posts to its opener. */
export interface RelayMessage {
  type: 'tonaluz:load-start';
  address: string;
}
