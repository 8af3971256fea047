import { UNTAPPED_START_BUTTON } from '../../testing/fakes';
import { POPUP_FEATURES, PopupInAppBrowser } from './in-app-browser.web';

/** A host window whose popup and incoming messages the test controls. */
function fakeHost() {
  const makePopup = () =>
    ({ close: vi.fn(), closed: false }) as { close: () => void; closed: boolean };
  const popups = [makePopup(), makePopup()];
  const popup = popups[0];
  let opens = 0;
  const listeners: ((event: MessageEvent) => void)[] = [];
  const host = {
    location: { origin: 'http://app.test' },
    open: vi.fn(() => popups[opens++]),
    setInterval: (handler: () => void, ms: number) => setInterval(handler, ms),
    clearInterval: (id: number) => clearInterval(id),
    addEventListener: (_: string, listener: (event: MessageEvent) => void) =>
      listeners.push(listener),
    removeEventListener: (_: string, listener: (event: MessageEvent) => void) => {
      if (listeners.includes(listener)) listeners.splice(listeners.indexOf(listener), 1);
    },
  } as unknown as Window;
  const post = (data: unknown, origin: string, source: unknown) =>
    [...listeners].forEach((listener) => listener({ data, origin, source } as MessageEvent));
  return { host, popup, popups, post, listenerCount: () => listeners.length };
}

describe('PopupInAppBrowser', () => {
  const message = { type: 'tonaluz:load-start', address: 'http://app.test/callback?code=C' };

  it('emits load-start only for relay messages from its own origin and its own window', () => {
    const { host, popup, post } = fakeHost();
    const window = new PopupInAppBrowser(host, UNTAPPED_START_BUTTON).open(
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
    // With its address bar, so that the user sees whose page asks for the password.
    expect(host.open).toHaveBeenCalledWith(
      'http://accounts.test/authorize',
      '_blank',
      `${POPUP_FEATURES},location=yes`,
    );
  });

  it('tells a window the popup blocker refused, which never shows', async () => {
    const { host } = fakeHost();
    vi.mocked(host.open).mockReturnValueOnce(null);
    const window = new PopupInAppBrowser(host, UNTAPPED_START_BUTTON).open(
      'http://accounts.test/authorize',
      '_blank',
      'location=yes',
    );

    expect(window.opened).toBe(false);
    expect(await window.shown).toBe(false);
  });

  it('stops listening and closes the popup on close', () => {
    const { host, popup, post, listenerCount } = fakeHost();
    const window = new PopupInAppBrowser(host, UNTAPPED_START_BUTTON).open(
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

  it('follows only the last window it opened, and leaves the earlier one open', () => {
    const { host, popups, post, listenerCount } = fakeHost();
    const browser = new PopupInAppBrowser(host, UNTAPPED_START_BUTTON);
    const first = browser.open('http://open.test/album/1', '_blank', 'location=yes');
    const heard: string[] = [];
    first.onLoadStart((address) => heard.push(`first ${address}`));
    const second = browser.open('http://open.test/album/2', '_blank', 'location=yes');
    second.onLoadStart((address) => heard.push(`second ${address}`));

    expect(listenerCount()).toBe(1);
    post(message, 'http://app.test', popups[0]);
    post(message, 'http://app.test', popups[1]);
    expect(heard).toEqual([`second ${message.address}`]);
    expect(popups[0].close).not.toHaveBeenCalled();

    first.close();
    expect(listenerCount()).toBe(1);
    second.close();
    expect(listenerCount()).toBe(0);
  });

  it('loads the window the start page’s button opened, in place of a new one, and follows it', () => {
    const { host, post } = fakeHost();
    const kept = { close: vi.fn(), closed: false, location: { replace: vi.fn() } };
    const startButton = { answer: vi.fn(), takeWindow: vi.fn(() => kept as unknown as Window) };
    const browser = new PopupInAppBrowser(host, startButton);
    const tap = () => undefined;
    browser.answerStartButton(tap);
    expect(startButton.answer).toHaveBeenCalledExactlyOnceWith(tap);

    const window = browser.open('http://accounts.test/authorize', '_blank', 'location=yes');
    const listener = vi.fn();
    window.onLoadStart(listener);
    post(message, 'http://app.test', kept);

    expect(window.opened).toBe(true);
    expect(kept.location.replace).toHaveBeenCalledExactlyOnceWith('http://accounts.test/authorize');
    expect(host.open).not.toHaveBeenCalled();
    expect(listener).toHaveBeenCalledExactlyOnceWith(message.address);
  });

  it('drops its listeners once the user has closed the window', () => {
    vi.useFakeTimers();
    try {
      const { host, popup, post, listenerCount } = fakeHost();
      const window = new PopupInAppBrowser(host, UNTAPPED_START_BUTTON).open(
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
