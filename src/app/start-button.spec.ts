import { POPUP_FEATURES } from '../platform/sign-in/in-app-browser.web';
import { startPage as parsedStartPage } from '../testing/start-page';
import { keepStartTaps } from './start-button';

const START_WINDOW_FEATURES = `${POPUP_FEATURES},location=yes`;
/** The start page's own script, which keeps the taps before the entry has come. */
const pageScript = parsedStartPage().querySelector('script:not([src])')!.textContent!;

/**
 * The start page with its button and its script run, in a browser or on a phone, whose window
 * opens as told; `entryCame` makes the entry's keeper, as the entry does once it has come.
 */
function startPage({ phone = false, blocked = false } = {}) {
  document.body.innerHTML = '<button type="button" class="boot-shell__start">Iniciar</button>';
  const button = document.querySelector<HTMLButtonElement>('button')!;
  const popup = { closed: false, close: vi.fn(), focus: vi.fn() };
  const open = vi.fn(() => (blocked ? null : popup));
  const bridge = phone ? { Capacitor: { isNativePlatform: () => true } } : {};
  const window = { document, open, ...bridge } as unknown as Window;
  // As the browser runs it, with this test's window.
  new Function('window', 'document', pageScript)(window, document);
  return { button, popup, open, entryCame: () => keepStartTaps(window) };
}

describe('keepStartTaps', () => {
  it('opens the sign-in window inside a tap before the entry has come, and hands the tap on once', () => {
    const { button, popup, open, entryCame } = startPage();
    button.click();
    const kept = entryCame();
    button.click();
    expect(open).toHaveBeenCalledExactlyOnceWith('', '_blank', START_WINDOW_FEATURES);
    expect(popup.focus).toHaveBeenCalledOnce();
    expect(button.getAttribute('aria-busy')).toBe('true');

    const windows: (Window | null)[] = [];
    kept.answer(() => windows.push(kept.takeWindow()));
    expect(windows).toEqual([popup]);

    // From then on each tap is the app's, inside the tap.
    button.click();
    expect(windows).toEqual([popup, null]);
    expect(open).toHaveBeenCalledOnce();
  });

  it.each([
    { name: 'on a phone, with no window', phone: true, blocked: false, closed: false, taps: 1 },
    { name: 'when the window was blocked', phone: false, blocked: true, closed: false, taps: 1 },
    {
      name: 'not, once its window was closed',
      phone: false,
      blocked: false,
      closed: true,
      taps: 0,
    },
  ])('hands a kept tap on $name', ({ phone, blocked, closed, taps }) => {
    const { button, popup, open, entryCame } = startPage({ phone, blocked });
    const kept = entryCame();
    button.click();
    popup.closed = closed;
    expect(open).toHaveBeenCalledTimes(phone ? 0 : 1);

    const tap = vi.fn();
    kept.answer(tap);
    expect(tap).toHaveBeenCalledTimes(taps);
    expect(kept.takeWindow()).toBeNull();
  });

  it('opens another window for a tap after the first tap’s window was closed, and hands that on', () => {
    const { button, open, entryCame } = startPage();
    button.click();
    const first = open.mock.results[0].value as { closed: boolean };
    first.closed = true;
    const second = { closed: false, close: vi.fn(), focus: vi.fn() };
    open.mockReturnValueOnce(second);
    button.click();
    expect(open).toHaveBeenCalledTimes(2);

    const kept = entryCame();
    const windows: (Window | null)[] = [];
    kept.answer(() => windows.push(kept.takeWindow()));
    expect(windows).toEqual([second]);
  });

  it('hands on no tap when none came before the entry, and each later one inside it', () => {
    const { button, open, entryCame } = startPage();
    const tap = vi.fn();
    entryCame().answer(tap);
    expect(tap).not.toHaveBeenCalled();

    button.click();
    expect(tap).toHaveBeenCalledOnce();
    expect(open).not.toHaveBeenCalled();
  });

  it('closes the window of a kept tap when the app cannot start, and keeps no more taps', () => {
    const { button, popup, open, entryCame } = startPage();
    button.click();
    entryCame().cancel();
    button.click();
    expect(popup.close).toHaveBeenCalledOnce();
    expect(open).toHaveBeenCalledOnce();
  });
});
