import type { InAppBrowser, InAppBrowserWindow, RelayMessage, StartButton } from './in-app-browser';

/** The start page's button opens its window with these too, and the login's `location=yes`. */
export const POPUP_FEATURES = 'popup=yes,width=480,height=760';
/** How often a window's closing by the user is looked for; browsers send no event for it. */
const CLOSED_POLL_MS = 500;

function isRelayMessage(data: unknown): data is RelayMessage {
  const message = data as Partial<RelayMessage> | null;
  return message?.type === 'tonaluz:load-start' && typeof message.address === 'string';
}

/**
 * A popup window stands in for the in-app browser. The window's own pages are another origin,
 * so only the relay page (same origin as the app) reports the address it was loaded at.
 */
export class PopupInAppBrowser implements InAppBrowser {
  /** Stops following the last window: the app follows one window at a time, as on a phone. */
  private stopFollowingLast: (() => void) | undefined;

  constructor(
    private readonly host: Window,
    private readonly startButton: StartButton,
  ) {}

  answerStartButton(tap: () => void): void {
    this.startButton.answer(tap);
  }

  open(address: string, target: string, options: string): InAppBrowserWindow {
    this.stopFollowingLast?.();
    const features = options.includes('location=no')
      ? POPUP_FEATURES
      : `${POPUP_FEATURES},location=yes`;
    const kept = this.startButton.takeWindow();
    kept?.location.replace(address);
    const popup = kept ?? this.host.open(address, target, features);
    const listeners = new Set<(address: string) => void>();
    const receive = (event: MessageEvent) => {
      if (!popup || event.source !== popup || event.origin !== this.host.location.origin) return;
      if (!isRelayMessage(event.data)) return;
      for (const listener of [...listeners]) listener(event.data.address);
    };
    const dispose = () => {
      this.host.clearInterval(closedPoll);
      this.host.removeEventListener('message', receive);
      listeners.clear();
    };
    const closedPoll = this.host.setInterval(() => {
      if (!popup || popup.closed) dispose();
    }, CLOSED_POLL_MS);
    this.host.addEventListener('message', receive);
    this.stopFollowingLast = dispose;
    return {
      opened: popup !== null,
      shown: Promise.resolve(popup !== null),
      onLoadStart: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      close: () => {
        dispose();
        popup?.close();
      },
    };
  }

  /** A page is started by the user, never by its popup. */
  async takeLaunchAddress(): Promise<undefined> {
    return undefined;
  }
}
