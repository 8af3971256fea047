import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS } from '../app/app-settings';
import { LoginPage } from '../pages/login/login.page';
import { FakeBrowserTabPlugins } from '../testing/capacitor-fakes';
import { fakePlayerAndToasts } from '../testing/detail-fakes';
import { TEST_SETTINGS, settle } from '../testing/fakes';
import { heldBack } from '../testing/held-back';
import { configureTestApp } from '../testing/test-app';
import { IN_APP_BROWSER } from './in-app-browser';
import { SystemBrowserTab, type BrowserTabPlugins } from './in-app-browser.native';

const REDIRECT = 'app.tonaluz:/callback';

/** The login screen on a phone: the system browser tab over fakes of its two plugins. */
async function openLoginOnPhone() {
  const fakes = { ...configureTestApp(), ...fakePlayerAndToasts() };
  const plugins = new FakeBrowserTabPlugins();
  TestBed.overrideProvider(APP_SETTINGS, {
    useValue: { ...TEST_SETTINGS, url_redirect: REDIRECT },
  });
  TestBed.overrideProvider(IN_APP_BROWSER, {
    useValue: new SystemBrowserTab(async () => plugins),
  });
  const page = TestBed.runInInjectionContext(() => new LoginPage());
  page.ionViewWillEnter();
  /** Taps the button once the attempt is ready; returns the state of the tab it opened. */
  const tap = async () => {
    const before = plugins.opened.length;
    await vi.waitFor(() => expect(page['canSignIn']()).toBe(true));
    page.loginAuth();
    await vi.waitFor(() => expect(plugins.opened).toHaveLength(before + 1));
    return new URL(plugins.opened.at(-1)!).searchParams.get('state')!;
  };
  return { page, plugins, tap, ...fakes };
}

describe('SystemBrowserTab', () => {
  it.each([
    { order: 'the redirect, then the tab finishing', finishedFirst: false, tabClosed: 1 },
    { order: 'the tab finishing, then the redirect', finishedFirst: true, tabClosed: 0 },
  ])(
    'signs in through the app scheme whatever the order: $order',
    async ({ finishedFirst, tabClosed }) => {
      const { plugins, navigation, accounts, spotifyApi, tap } = await openLoginOnPhone();
      const state = await tap();
      expect(plugins.opened[0]).toContain(`redirect_uri=${REDIRECT}&`);

      if (finishedFirst) plugins.finishTab();
      plugins.openApp(`${REDIRECT}?code=C1&state=${state}`);
      plugins.openApp(`${REDIRECT}?code=C2&state=${state}`);
      if (!finishedFirst) plugins.finishTab();
      await settle();

      expect(accounts.exchangeCode).toHaveBeenCalledTimes(1);
      expect(accounts.exchangeCode).toHaveBeenCalledWith(expect.objectContaining({ code: 'C1' }));
      expect(spotifyApi.token).toBe('token-from-code');
      expect(navigation.calls).toEqual([{ kind: 'setRoot', screen: 'IntroPage' }]);
      // A tab that has finished is gone: there is nothing left to close.
      expect(plugins.closed).toBe(tabClosed);
      expect(plugins.listeners.count()).toBe(0);
    },
  );

  it('takes the tab closed by the user as a closed window: a new tap, a new state, the old one dropped', async () => {
    const { plugins, navigation, accounts, tap } = await openLoginOnPhone();
    const first = await tap();
    plugins.finishTab();
    await settle();
    expect(navigation.calls).toEqual([]);

    const second = await tap();
    expect(second).not.toBe(first);
    // Only the new tab's window listens.
    expect(plugins.listeners.count()).toBe(2);

    plugins.openApp(`${REDIRECT}?code=C1&state=${first}`);
    await settle();
    expect(accounts.exchangeCode).not.toHaveBeenCalled();
    expect(navigation.calls).toEqual([]);
    expect(plugins.closed).toBe(1);
  });

  it('drops a redirect with a forged state and closes the tab', async () => {
    const { plugins, navigation, accounts, spotifyApi, tap } = await openLoginOnPhone();
    await tap();
    plugins.openApp(`${REDIRECT}?code=C1&state=forged`);
    await settle();

    expect(accounts.exchangeCode).not.toHaveBeenCalled();
    expect(spotifyApi.setAccessToken).not.toHaveBeenCalled();
    expect(navigation.calls).toEqual([]);
    expect(plugins.closed).toBe(1);
    expect(plugins.listeners.count()).toBe(0);
  });

  it('opens no tab for a window closed before the plugins have loaded', async () => {
    const plugins = new FakeBrowserTabPlugins();
    const loaded = heldBack<BrowserTabPlugins>();
    const window = new SystemBrowserTab(() => loaded.promise).open('https://open.test/album/1');
    window.close();
    loaded.release(plugins);
    await settle();

    expect(plugins.opened).toEqual([]);
    expect(plugins.closed).toBe(0);
    expect(plugins.listeners.count()).toBe(0);
  });
});
