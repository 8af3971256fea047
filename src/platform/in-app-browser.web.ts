import type { InAppBrowser, InAppBrowserWindow, RelayMessage } from './in-app-browser';

const POPUP_FEATURES = 'popup=yes,width=480,height=760';

function isRelayMessage(data: unknown): data is RelayMessage {
  const message = data as Partial<RelayMessage> | null;
  return message?.type === 'tonaluz:load-start' && typeof message.address === 'string';
}

/**
 * A popup window stands in for the in-app browser. The window's own pages are another origin,
 * so only the relay page (same origin as the app) reports the address it was loaded at.
 */
export class PopupInAppBrowser implements InAppBrowser {
  constructor(private readonly host: Window) {}

  open(address: string, target: string, options: string): InAppBrowserWindow {
    const features = options.includes('location=no')
      ? POPUP_FEATURES
      : `${POPUP_FEATURES},location=yes`;
    const popup = this.host.open(address, target, features);
    const listeners = new Set<(address: string) => void>();
    const receive = (event: MessageEvent) => {
      if (!popup || event.source !== popup || event.origin !== this.host.location.origin) return;
      if (!isRelayMessage(event.data)) return;
      for (const listener of [...listeners]) listener(event.data.address);
    };
    this.host.addEventListener('message', receive);
    return {
      onLoadStart: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      close: () => {
        this.host.removeEventListener('message', receive);
        listeners.clear();
        popup?.close();
      },
    };
  }
}
