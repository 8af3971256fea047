import { PopupInAppBrowser } from './in-app-browser.web';

/** A host window whose popup and incoming messages the test controls. */
function fakeHost() {
  const popup = { close: vi.fn() } as unknown as Window;
  const listeners: ((event: MessageEvent) => void)[] = [];
  const host = {
    location: { origin: 'http://app.test' },
    open: vi.fn(() => popup),
    addEventListener: (_: string, listener: (event: MessageEvent) => void) =>
      listeners.push(listener),
    removeEventListener: (_: string, listener: (event: MessageEvent) => void) =>
      listeners.splice(listeners.indexOf(listener), 1),
  } as unknown as Window;
  const post = (data: unknown, origin: string, source: unknown) =>
    [...listeners].forEach((listener) => listener({ data, origin, source } as MessageEvent));
  return { host, popup, post };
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
    const { host, popup, post } = fakeHost();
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
  });
});
