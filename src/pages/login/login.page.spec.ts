import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { SpotifyApiError } from '../../platform/spotify/spotify-web-api';
import { AppDataProvider } from '../../providers/app-data';
import { COUNTRIES } from '../../providers/app-data.models';
import { redirectAddresses } from '../../testing/redirect-addresses';
import { MemoryKeyValueStore, TEST_SETTINGS, settle } from '../../testing/fakes';
import { fakePlayerAndToasts } from '../../testing/detail-fakes';
import { configureTestApp } from '../../testing/test-app';
import { LoginPage, SIGN_IN_NOT_COMPLETED } from './login.page';

const REDIRECT = TEST_SETTINGS.url_redirect;
const ROCK = { id: 'rock', name: 'Rock', isSelected: true };

async function openLogin(
  stored: Record<string, unknown> = {},
  keyValueStore = new MemoryKeyValueStore(stored),
  { startTapped = false } = {},
) {
  const fakes = { ...configureTestApp(keyValueStore), ...fakePlayerAndToasts() };
  const { browser } = fakes;
  browser.startTapped = startTapped;
  const page = TestBed.runInInjectionContext(() => new LoginPage());
  page.ionViewWillEnter();
  await settle();
  const store = TestBed.inject(AppDataProvider);
  /** Taps the button and returns the state of the attempt it opened. */
  const tap = async () => {
    const before = browser.opened.length;
    // The button waits for the attempt's PKCE values, which are computed in the background.
    await vi.waitFor(() => {
      page.loginAuth();
      expect(browser.opened.length).toBe(before + 1);
    });
    return new URL(browser.opened.at(-1)!.address).searchParams.get('state')!;
  };
  return { page, store, tap, ...fakes };
}

describe('LoginPage', () => {
  it('opens the authorization address with PKCE and a new state for every attempt', async () => {
    const { browser, tap } = await openLogin();
    const first = await tap();
    await settle();
    const second = await tap();
    // The first window goes as the second comes: one sign-in window at a time.
    expect(browser.closed).toBe(1);

    const address = new URL(browser.opened[0].address);
    expect(browser.opened[0]).toMatchObject({ target: '_blank', options: 'location=yes' });
    expect(address.origin + address.pathname).toBe('http://accounts.test/authorize');
    expect([...address.searchParams.keys()]).toEqual([
      'client_id',
      'response_type',
      'redirect_uri',
      'scope',
      'state',
      'code_challenge_method',
      'code_challenge',
    ]);
    expect(browser.opened[0].address).toContain(
      `response_type=code&redirect_uri=${REDIRECT}&scope=user-read-private%20user-read-email&`,
    );
    expect(address.searchParams.get('code_challenge')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(second).not.toBe(first);
  });

  it.each([
    { stored: {}, screen: 'IntroPage', trace: 'Debe ir a intro' },
    {
      stored: {
        COUNTRY: COUNTRIES[0],
        Categories: [{ id: 'rock', name: 'Rock', isSelected: true }],
      },
      screen: 'HomePage',
      trace: 'Debe ir a home',
    },
  ])('exchanges the code and routes to $screen', async ({ stored, screen, trace: line }) => {
    const { browser, navigation, spotifyApi, accounts, trace, tap } = await openLogin(stored);
    const state = await tap();
    browser.load(`${REDIRECT}?code=C1&state=${state}`);
    await settle();

    expect(accounts.exchangeCode).toHaveBeenCalledWith(expect.objectContaining({ code: 'C1' }));
    expect(spotifyApi.token).toBe('token-from-code');
    expect(navigation.calls).toEqual([{ kind: 'setRoot', screen }]);
    expect(trace.texts()).toContain(line);
    expect(browser.closed).toBe(1);
    expect(JSON.stringify(trace.lines)).not.toContain('C1');
  });

  it.each([
    { name: 'a differing state', query: () => '?code=C1&state=forged' },
    { name: 'no state', query: () => '?code=C1' },
  ])('drops a redirect with $name', async ({ query }) => {
    const { browser, navigation, spotifyApi, accounts, tap } = await openLogin();
    await tap();
    browser.load(`${REDIRECT}${query()}`);
    await settle();

    expect(accounts.exchangeCode).not.toHaveBeenCalled();
    expect(spotifyApi.setAccessToken).not.toHaveBeenCalled();
    expect(navigation.calls).toEqual([]);
    expect(browser.closed).toBe(1);
  });

  it('ignores the service pages and handles a second redirect of one attempt only once', async () => {
    const { page, browser, navigation, accounts, tap } = await openLogin();
    const state = await tap();
    browser.load('http://accounts.test/authorize?client_id=x');
    expect(browser.closed).toBe(0);

    browser.load(`${REDIRECT}?code=C1&state=${state}`);
    browser.load(`${REDIRECT}?code=C2&state=${state}`);
    // As a window that has not closed yet would pass one on.
    await page.passAccessToken(`${REDIRECT}?code=C3&state=${state}`);
    await settle();

    expect(accounts.exchangeCode).toHaveBeenCalledTimes(1);
    expect(navigation.calls).toHaveLength(1);
  });

  it.each([
    {
      name: 'a cancelled sign-in',
      query: (state: string) => `?error=access_denied&state=${state}`,
    },
    { name: 'no code at all', query: (state: string) => `?state=${state}` },
    { name: 'an empty code', query: (state: string) => `#code=&state=${state}` },
  ])(
    'keeps the login screen for $name, says so, and signs in at the next tap',
    async ({ query }) => {
      const { browser, navigation, store, spotifyApi, accounts, toasts, trace, tap } =
        await openLogin();
      const state = await tap();
      browser.load(`${REDIRECT}${query(state)}`);
      await settle();

      expect(toasts.show).toHaveBeenCalledWith(SIGN_IN_NOT_COMPLETED);
      expect(trace.texts()).toContain('Redirección de inicio de sesión recibida');
      expect(accounts.exchangeCode).not.toHaveBeenCalled();
      expect(spotifyApi.setAccessToken).not.toHaveBeenCalled();
      expect(store.params).toBeUndefined();
      expect(navigation.calls).toEqual([]);
      expect(browser.closed).toBe(1);

      // The button works again at once: the next attempt was made ready during the last one.
      const second = await tap();
      expect(browser.opened).toHaveLength(2);
      expect(second).not.toBe(state);
      browser.load(`${REDIRECT}?code=C2&state=${second}`);
      await settle();
      expect(accounts.exchangeCode).toHaveBeenCalledWith(expect.objectContaining({ code: 'C2' }));
      expect(navigation.calls).toEqual([{ kind: 'setRoot', screen: 'IntroPage' }]);
      expect(toasts.show).toHaveBeenCalledTimes(1);
    },
  );

  it('follows the failure policy when the code exchange fails', async () => {
    const { browser, navigation, accounts, trace, spotifyApi, tap } = await openLogin();
    accounts.exchangeCode.mockRejectedValueOnce(
      new SpotifyApiError(400, 'Invalid authorization code', 'invalid_grant', -1),
    );
    const state = await tap();
    browser.load(`${REDIRECT}?code=C1&state=${state}`);
    await settle();

    expect(trace.texts()).toContain('Something went wrong!');
    expect(spotifyApi.resetCredentials).toHaveBeenCalled();
    expect(navigation.calls).toEqual([{ kind: 'setRoot', screen: 'LoginPage' }]);
  });

  it('routes only once recovery has finished', async () => {
    const keyValueStore = new MemoryKeyValueStore({
      COUNTRY: COUNTRIES[0],
      Categories: [ROCK],
    });
    const release = keyValueStore.holdRead('Categories');
    const { browser, navigation, tap } = await openLogin({}, keyValueStore);
    const state = await tap();
    browser.load(`${REDIRECT}?code=C1&state=${state}`);
    await settle();
    expect(navigation.calls).toEqual([]);
    // Until the categories are read, where the sign-in leads is not known either.
    expect(navigation.prefetched).toEqual([]);

    release();
    await settle();
    expect(navigation.prefetched).toEqual(['HomePage']);
    expect(navigation.calls).toEqual([{ kind: 'setRoot', screen: 'HomePage' }]);
  });

  it.each([
    { stored: { COUNTRY: COUNTRIES[0], Categories: [ROCK] }, screen: 'HomePage' },
    { stored: { COUNTRY: COUNTRIES[0], Categories: [] }, screen: 'IntroPage' },
  ])(
    'fetches the code of $screen, where the sign-in leads, while the user is away',
    async ({ stored, screen }) => {
      const { browser, navigation, tap } = await openLogin(stored);
      expect(navigation.prefetched).toEqual([]);
      const state = await tap();
      await settle();
      expect(navigation.prefetched).toEqual([screen]);

      browser.load(`${REDIRECT}?code=C1&state=${state}`);
      await settle();
      expect(navigation.calls).toEqual([{ kind: 'setRoot', screen }]);
    },
  );

  it('routes after sign-in even when the device refuses every read', async () => {
    const keyValueStore = new MemoryKeyValueStore();
    keyValueStore.throwingReads = new Set(['COUNTRY', 'Categories', 'favorite']);
    const { browser, navigation, tap } = await openLogin({}, keyValueStore);
    const state = await tap();
    browser.load(`${REDIRECT}?code=C1&state=${state}`);
    await settle();

    expect(navigation.calls).toEqual([{ kind: 'setRoot', screen: 'IntroPage' }]);
  });

  it('once it has left the stack, closes its window and ignores later redirects and taps', async () => {
    const { page, browser, navigation, accounts, spotifyApi, tap } = await openLogin();
    const state = await tap();
    page.ngOnDestroy();
    expect(browser.closed).toBe(1);
    browser.load(`${REDIRECT}?code=C1&state=${state}`);
    await page.passAccessToken(`${REDIRECT}?code=C1&state=${state}`);
    await settle();
    page.loginAuth();

    expect(browser.opened).toHaveLength(1);
    expect(browser.closed).toBe(1);
    expect(accounts.exchangeCode).not.toHaveBeenCalled();
    expect(spotifyApi.setAccessToken).not.toHaveBeenCalled();
    expect(navigation.calls).toEqual([]);
  });

  it('does not route when it left the stack while the code was exchanged', async () => {
    const { page, browser, navigation, accounts, tap } = await openLogin();
    let finishExchange!: () => void;
    accounts.exchangeCode.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          finishExchange = () =>
            resolve({ access_token: 'T', token_type: 'Bearer', scope: '', expires_in: 3600 });
        }),
    );
    const state = await tap();
    browser.load(`${REDIRECT}?code=C1&state=${state}`);
    await settle();
    page.ngOnDestroy();
    finishExchange();
    await settle();

    expect(navigation.calls).toEqual([]);
  });

  it('never sets a token or routes for an address whose state differs, whatever its shape', async () => {
    const { page, navigation, spotifyApi, accounts, tap } = await openLogin();
    const state = await tap();
    const differentState = fc.string({ minLength: 1 }).filter((text) => text !== state);
    const addresses = fc.oneof(
      redirectAddresses(REDIRECT),
      // The real state first, then a later one that overrides it.
      fc
        .tuple(redirectAddresses(''), differentState)
        .map(
          ([tail, other]) => `${REDIRECT}#state=${state}${tail}&state=${encodeURIComponent(other)}`,
        ),
    );

    await fc.assert(
      fc.asyncProperty(addresses, async (address) => {
        await page.passAccessToken(address);
      }),
      { numRuns: 2000 },
    );

    expect(spotifyApi.setAccessToken).not.toHaveBeenCalled();
    expect(accounts.exchangeCode).not.toHaveBeenCalled();
    expect(navigation.calls).toEqual([]);
  });

  it('signs in for a tap on the start page’s button that came before it, with no second tap', async () => {
    const stored = { COUNTRY: COUNTRIES[0], Categories: [ROCK] };
    const { browser, navigation } = await openLogin(stored, undefined, { startTapped: true });
    await vi.waitFor(() => expect(browser.opened).toHaveLength(1));
    expect(browser.opened[0].address).toContain('http://accounts.test/authorize?');

    const state = new URL(browser.opened[0].address).searchParams.get('state');
    browser.load(`${REDIRECT}?code=C1&state=${state}`);
    await vi.waitFor(() =>
      expect(navigation.calls).toEqual([{ kind: 'setRoot', screen: 'HomePage' }]),
    );
  });

  it('holds the authorization address from the load step on', async () => {
    const { page, browser, tap } = await openLogin();
    await vi.waitFor(() => expect(page.urlLogin).toContain('http://accounts.test/authorize?'));
    const before = page.urlLogin;
    await tap();
    // Once the next attempt is ready too.
    await settle();

    expect(browser.opened[0].address).toBe(before);
    expect(page.urlLogin).toBe(before);
  });

  it('says why when the window is refused, and opens it on a later tap', async () => {
    const { browser, toasts, trace, tap } = await openLogin();
    browser.refuse = true;
    await tap();

    expect(trace.texts()).toContain('Inicio de sesión imposible: ventana bloqueada');
    expect(toasts.show).toHaveBeenCalledWith(expect.stringContaining('ventanas emergentes'));
    expect(browser.closed).toBe(1);

    browser.refuse = false;
    const state = await tap();
    expect(new URL(browser.opened[0].address).searchParams.get('state')).toBe(state);
  });

  it('says why when the page has no Web Crypto, instead of a button that does nothing', async () => {
    vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) });
    try {
      const { page, browser, toasts, trace } = await openLogin();
      expect(page['canSignIn']()).toBe(true);
      page.loginAuth();

      expect(browser.opened).toEqual([]);
      expect(trace.texts()).toContain(
        'Inicio de sesión imposible: sin Web Crypto en esta dirección',
      );
      expect(toasts.show).toHaveBeenCalledWith(expect.stringContaining('https'));
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
