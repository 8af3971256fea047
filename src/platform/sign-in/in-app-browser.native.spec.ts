import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS } from '../app-settings';
import { LoginPage, SIGN_IN_NOT_COMPLETED } from '../../pages/login/login.page';
import { FakeBrowserTabPlugins } from '../../testing/capacitor-fakes';
import { fakePlayerAndToasts } from '../../testing/detail-fakes';
import { TEST_SETTINGS, UNTAPPED_START_BUTTON, settle } from '../../testing/fakes';
import { heldBack } from '../../testing/held-back';
import { configureTestApp } from '../../testing/test-app';
import { IN_APP_BROWSER } from './in-app-browser';
import { SystemBrowserTab, type BrowserTabPlugins } from './in-app-browser.native';

const REDIRECT = 'app.tonaluz://auth/callback';

/** The login screen on a phone: the system browser tab over fakes of its two plugins. */
async function openLoginOnPhone(launchUrl?: string) {
  const fakes = { ...configureTestApp(), ...fakePlayerAndToasts() };
  const plugins = new FakeBrowserTabPlugins();
  plugins.launchUrl = launchUrl;
  TestBed.overrideProvider(APP_SETTINGS, {
    useValue: { ...TEST_SETTINGS, url_redirect: REDIRECT },
  });
  TestBed.overrideProvider(IN_APP_BROWSER, {
    useValue: new SystemBrowserTab(async () => plugins, UNTAPPED_START_BUTTON),
  });
  const open = () => {
    const page = TestBed.runInInjectionContext(() => new LoginPage());
    page.ionViewWillEnter();
    return page;
  };
  const page = open();
  /** Taps the button once the attempt is ready; returns the state of the tab it opened. */
  const tap = async () => {
    const before = plugins.opened.length;
    await vi.waitFor(() => expect(page['canSignIn']()).toBe(true));
    page.loginAuth();
    await vi.waitFor(() => expect(plugins.opened).toHaveLength(before + 1));
    return new URL(plugins.opened.at(-1)!).searchParams.get('state')!;
  };
  return { page, open, plugins, tap, ...fakes };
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

  it.each([
    { order: 'the cancel, then the tab finishing', finishedFirst: false, tabClosed: 1 },
    { order: 'the tab finishing, then the cancel', finishedFirst: true, tabClosed: 0 },
  ])(
    'keeps the login screen after a cancel, whatever the order: $order',
    async ({ finishedFirst, tabClosed }) => {
      const { plugins, navigation, accounts, spotifyApi, toasts, tap } = await openLoginOnPhone();
      const state = await tap();

      if (finishedFirst) plugins.finishTab();
      plugins.openApp(`${REDIRECT}?error=access_denied&state=${state}`);
      if (!finishedFirst) plugins.finishTab();
      await settle();

      expect(toasts.show).toHaveBeenCalledWith(SIGN_IN_NOT_COMPLETED);
      expect(accounts.exchangeCode).not.toHaveBeenCalled();
      expect(spotifyApi.setAccessToken).not.toHaveBeenCalled();
      expect(navigation.calls).toEqual([]);
      expect(plugins.closed).toBe(tabClosed);
      expect(plugins.listeners.count()).toBe(0);

      const second = await tap();
      plugins.openApp(`${REDIRECT}?code=C2&state=${second}`);
      await settle();
      expect(navigation.calls).toEqual([{ kind: 'setRoot', screen: 'IntroPage' }]);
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
    expect(plugins.closed).toBe(0);
  });

  it.each([
    { name: 'a forged state', address: `${REDIRECT}?code=C1&state=forged` },
    { name: 'no state', address: `${REDIRECT}?code=C1` },
    { name: 'another link of the scheme', address: 'app.tonaluz://album/1' },
  ])(
    'ignores an address of its scheme with $name: the tab stays open for the real redirect',
    async ({ address }) => {
      const { plugins, navigation, accounts, spotifyApi, toasts, tap } = await openLoginOnPhone();
      const state = await tap();
      plugins.openApp(address);
      await settle();

      expect(accounts.exchangeCode).not.toHaveBeenCalled();
      expect(spotifyApi.setAccessToken).not.toHaveBeenCalled();
      expect(navigation.calls).toEqual([]);
      expect(toasts.show).not.toHaveBeenCalled();
      expect(plugins.closed).toBe(0);
      expect(plugins.listeners.count()).toBe(2);

      plugins.openApp(`${REDIRECT}?code=C1&state=${state}`);
      await settle();
      expect(accounts.exchangeCode).toHaveBeenCalledWith(expect.objectContaining({ code: 'C1' }));
      expect(plugins.closed).toBe(1);
    },
  );

  it('tells nothing of a first tab taken over by a second tap while it came up, and closes the second on leaving', async () => {
    const { page, plugins, toasts, trace } = await openLoginOnPhone();
    const release = plugins.holdListeners();
    for (let tap = 0; tap < 2; tap++) {
      await vi.waitFor(() => expect(page['canSignIn']()).toBe(true), { interval: 1 });
      page.loginAuth();
    }
    release();
    await vi.waitFor(() => expect(plugins.opened).toHaveLength(1));
    await settle();

    expect(toasts.show).not.toHaveBeenCalled();
    expect(trace.texts()).not.toContain(
      'Inicio de sesión imposible: la pestaña del navegador no se abrió',
    );
    page.ngOnDestroy();
    await settle();
    expect(plugins.closed).toBe(1);
    expect(plugins.listeners.count()).toBe(0);
  });

  it.each([
    { name: 'a window whose opener only listens', listens: true },
    { name: 'a window nobody listens to', listens: false },
  ])('closes the tab itself when the redirect arrives, for $name', async ({ listens }) => {
    const plugins = new FakeBrowserTabPlugins();
    const window = new SystemBrowserTab(async () => plugins, UNTAPPED_START_BUTTON).open(
      'https://accounts.test/authorize?state=S',
    );
    const heard: string[] = [];
    if (listens) window.onLoadStart((address) => heard.push(address));
    expect(await window.shown).toBe(true);

    plugins.openApp(`${REDIRECT}?code=C1&state=S`);
    await settle();

    expect(heard).toEqual(listens ? [`${REDIRECT}?code=C1&state=S`] : []);
    expect(plugins.closed).toBe(1);
    expect(plugins.listeners.count()).toBe(0);
  });

  it('answers no address of its scheme in a tab opened without a state, and leaves it open', async () => {
    // As a screen opens a page of the service, not a sign-in.
    const plugins = new FakeBrowserTabPlugins();
    const window = new SystemBrowserTab(async () => plugins, UNTAPPED_START_BUTTON).open(
      'https://open.test/album/1',
    );
    const heard: string[] = [];
    window.onLoadStart((address) => heard.push(address));
    expect(await window.shown).toBe(true);

    plugins.openApp('app.tonaluz://album/2');
    await settle();

    expect(heard).toEqual([]);
    expect(plugins.closed).toBe(0);
  });

  it.each([
    { name: 'a sign-in redirect', launchUrl: `${REDIRECT}?code=stale&state=gone`, told: 1 },
    { name: 'another link of the scheme', launchUrl: 'app.tonaluz://album/1', told: 0 },
    { name: 'the user', launchUrl: undefined, told: 0 },
  ])(
    'after a start by $name, tells the sign-in was not completed $told times and keeps the login',
    async ({ launchUrl, told }) => {
      const { open, navigation, accounts, spotifyApi, toasts, trace, tap } =
        await openLoginOnPhone(launchUrl);
      await settle();
      // A login screen made again later in the same run, as after a failed call.
      open();
      await settle();

      expect(toasts.show).toHaveBeenCalledTimes(told);
      if (told) expect(toasts.show).toHaveBeenCalledWith(SIGN_IN_NOT_COMPLETED);
      expect(
        trace.texts().includes('Redirección de inicio de sesión al arrancar: descartada'),
      ).toBe(told === 1);
      expect(JSON.stringify(trace.lines)).not.toContain('stale');
      expect(accounts.exchangeCode).not.toHaveBeenCalled();
      expect(spotifyApi.setAccessToken).not.toHaveBeenCalled();
      expect(navigation.calls).toEqual([]);
      await tap();
    },
  );

  it('says so when the platform fails to open the tab, and opens it at the next tap', async () => {
    const { page, plugins, toasts, trace, tap } = await openLoginOnPhone();
    plugins.refuseTab = true;
    await vi.waitFor(() => expect(page['canSignIn']()).toBe(true));
    page.loginAuth();
    await settle();

    expect(trace.texts()).toContain(
      'Inicio de sesión imposible: la pestaña del navegador no se abrió',
    );
    expect(toasts.show).toHaveBeenCalledWith(
      'No se pudo abrir la página de inicio de sesión. Inténtalo de nuevo.',
    );
    expect(plugins.listeners.count()).toBe(0);

    plugins.refuseTab = false;
    await tap();
    expect(plugins.listeners.count()).toBe(2);
    expect(toasts.show).toHaveBeenCalledTimes(1);
  });

  it('leaves one set of listeners when a second window opens while the first still registers', async () => {
    const plugins = new FakeBrowserTabPlugins();
    const tab = new SystemBrowserTab(async () => plugins, UNTAPPED_START_BUTTON);
    const release = plugins.holdListeners();
    const first = tab.open('https://open.test/album/1?state=A');
    await settle();
    const second = tab.open('https://open.test/album/2?state=B');
    const heard: string[] = [];
    first.onLoadStart((address) => heard.push(`first ${address}`));
    second.onLoadStart((address) => heard.push(`second ${address}`));
    release();
    await settle();

    expect(plugins.opened).toEqual(['https://open.test/album/2?state=B']);
    expect(plugins.listeners.count('appUrlOpen')).toBe(1);
    expect(plugins.listeners.count('browserFinished')).toBe(1);
    expect(await first.shown).toBe(false);
    expect(await second.shown).toBe(true);

    // Once both have registered at once, a third still leaves one set.
    tab.open('https://open.test/album/3?state=C');
    await settle();
    expect(plugins.listeners.count()).toBe(2);
    plugins.openApp(`${REDIRECT}?state=B`);
    expect(heard).toEqual([]);
  });

  it.each([
    { when: 'its plugins are still loading', holdListeners: false },
    { when: 'its listeners are still being registered', holdListeners: true },
  ])('opens no tab for a window closed while $when', async ({ holdListeners }) => {
    const plugins = new FakeBrowserTabPlugins();
    const loaded = heldBack<BrowserTabPlugins>();
    const window = new SystemBrowserTab(() => loaded.promise, UNTAPPED_START_BUTTON).open(
      'https://open.test/album/1',
    );
    const release = holdListeners ? plugins.holdListeners() : () => undefined;
    if (holdListeners) {
      loaded.release(plugins);
      await settle();
    }
    window.close();
    loaded.release(plugins);
    release();
    await settle();

    expect(plugins.opened).toEqual([]);
    expect(plugins.closed).toBe(0);
    expect(plugins.listeners.count()).toBe(0);
    expect(await window.shown).toBe(false);
  });
});
