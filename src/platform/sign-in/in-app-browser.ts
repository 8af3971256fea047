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
  /** Must be called synchronously inside the user's tap, or popup blockers refuse it. */
  open(address: string, target: string, options: string): InAppBrowserWindow;
  /**
   * The address of the app's scheme that started this run of the app, when one did (the system
   * ended the app while its window was in front); handed out once, none after that.
   */
  takeLaunchAddress(): Promise<string | undefined>;
}

export const IN_APP_BROWSER = new InjectionToken<InAppBrowser>('InAppBrowser');

/** What the relay page at the redirect path posts to its opener. */
export interface RelayMessage {
  type: 'tonaluz:load-start';
  address: string;
}
