import { PopupInAppBrowser } from './in-app-browser.web';

/** A host window whose popup and incoming messages the test controls. */
function fakeHost() {
  const popup = { close: vi.fn(), closed: false } as { close: () => void; closed: boolean };
  const listeners: ((event: MessageEvent) => void)[] = [];
  const host = {
    location: { origin: 'http://app.test' },
    open: vi.fn(() => popup),
    setInterval: (handler: () => void, ms: number) => setInterval(handler, ms),
    clearInterval: (id: number) => clearInterval(id),
    addEventListener: (_: string, listener: (event: MessageEvent) => void) =>
      listeners.push(listener),
    removeEventListener: (_: string, listener: (event: MessageEvent) => void) =>
      listeners.splice(listeners.indexOf(listener), 1),
  } as unknown as Window;
  const post = (data: unknown, origin: string, source: unknown) =>
    [...listeners].forEach((listener) => listener({ data, origin, source } as MessageEvent));
  return { host, popup, post, listenerCount: () => listeners.length };
}

describe('PopupInAppBrowser', () => {
  const message = { type: 'tonaluz:load-start', address: 'http://app.test/callback?code=C' };

  it('emits load-start only for relay messages from its own origin and its own window', () => {
    const { host, popup, post } = fakeHost();
    const window = new PopupInAppBrowser(host).open(
      'http://accounts.test/authorize',
      '_blank',
      'location=yes',
    );
    const addresses: string[] = [];
    window.onLoadStart((address) => addresses.push(address));

    post(message, 'http://evil.test', popup);
    post(message, 'http://app.test', {});
    post({ type: 'other', address: 'x' }, 'http://app.test', popup);
    post(message, 'http://app.test', popup);

    expect(addresses).toEqual([message.address]);
    expect(host.open).toHaveBeenCalledWith(
      'http://accounts.test/authorize',
      '_blank',
      expect.any(String),
    );
  });

  it('stops listening and closes the popup on close', () => {
    const { host, popup, post, listenerCount } = fakeHost();
    const window = new PopupInAppBrowser(host).open(
      'http://accounts.test/authorize',
      '_blank',
      'location=yes',
    );
    const listener = vi.fn();
    window.onLoadStart(listener);
    window.close();
    post(message, 'http://app.test', popup);

    expect(listener).not.toHaveBeenCalled();
    expect(popup.close).toHaveBeenCalled();
    expect(listenerCount()).toBe(0);
  });

  it('drops its listeners once the user has closed the window', () => {
    vi.useFakeTimers();
    try {
      const { host, popup, post, listenerCount } = fakeHost();
      const window = new PopupInAppBrowser(host).open(
        'http://accounts.test/authorize',
        '_blank',
        'location=yes',
      );
      const listener = vi.fn();
      window.onLoadStart(listener);
      popup.closed = true;
      vi.advanceTimersByTime(1000);
      post(message, 'http://app.test', popup);

      expect(listener).not.toHaveBeenCalled();
      expect(listenerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
