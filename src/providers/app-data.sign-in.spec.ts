import { TestBed } from '@angular/core/testing';
import { SpotifyApiError } from '../platform/spotify/spotify-web-api';
import { ECUADOR, startStore } from '../testing/app-data-store';
import { MemoryKeyValueStore, TEST_SETTINGS } from '../testing/fakes';
import { configureTestApp } from '../testing/test-app';
import { AppDataProvider } from './app-data';
import { COUNTRIES } from './app-data.models';
import { ServiceFailurePolicy } from './service-failure';

const STORED = {
  COUNTRY: COUNTRIES[0],
  Categories: [{ id: 'rock', name: 'Rock', isSelected: true }],
  favorite: [{ id: 'a1', name: 'Ana', url: '', type: 'artist', owner: 'null' }],
};

async function signedIn() {
  const fakes = configureTestApp(new MemoryKeyValueStore(STORED));
  const store = TestBed.inject(AppDataProvider);
  await store.ready;
  store.getLogin(
    new Map([
      ['code', 'C1'],
      ['state', 'S'],
    ]),
  );
  await store.exchangeCode('C1', 'verifier');
  return { store, policy: TestBed.inject(ServiceFailurePolicy), ...fakes };
}

describe('AppDataProvider sign-in', () => {
  it("hands the code's access token and refresh token to the Web API client", async () => {
    const { spotifyApi } = await signedIn();

    expect(spotifyApi.setAccessToken).toHaveBeenLastCalledWith(
      'token-from-code',
      'refresh-from-code',
    );
  });

  it('signs out: both tokens and the parameters forgotten, the choices kept, the login screen root', async () => {
    const { store, spotifyApi, keyValueStore, navigation } = await signedIn();
    store.signOut();

    expect(spotifyApi.token).toBeUndefined();
    expect(spotifyApi.refreshToken).toBeUndefined();
    expect(store.params).toBeUndefined();
    expect(store.country).toEqual(STORED.COUNTRY);
    expect(store.savedCategory).toEqual(STORED.Categories);
    expect(store.favoriteMusic).toEqual(STORED.favorite);
    expect(keyValueStore.writes).toEqual([]);
    expect(navigation.calls).toEqual([{ kind: 'setRoot', screen: 'LoginPage' }]);
  });

  it('after a sign-out, a late failure of a call made before it shows no second login screen', async () => {
    const { store, policy, spotifyApi, navigation, trace } = await signedIn();
    const before = spotifyApi.tokenGeneration;
    store.signOut();
    const lines = trace.lines.length;

    policy.handle(new SpotifyApiError(500, 'Server error', undefined, before));

    expect(navigation.calls).toEqual([{ kind: 'setRoot', screen: 'LoginPage' }]);
    expect(trace.lines).toHaveLength(lines);
  });
});

describe('AppDataProvider sign-in state', () => {
  it('takes the access token from the redirect parameters, or drops it', async () => {
    const { store, spotifyApi } = await startStore();
    store.getLogin(
      new Map([
        ['access_token', 'T1'],
        ['state', 'S'],
      ]),
    );
    expect(spotifyApi.token).toBe('T1');
    expect(store.params?.get('state')).toBe('S');

    store.getLogin(
      new Map([
        ['error', 'access_denied'],
        ['state', 'S'],
      ]),
    );
    expect(spotifyApi.token).toBeUndefined();
    expect(store.params?.get('error')).toBe('access_denied');
  });

  it('exchanges a code with the configured client and redirect URI', async () => {
    const { store, spotifyApi, accounts } = await startStore();
    await store.exchangeCode('C1', 'verifier');

    expect(accounts.exchangeCode).toHaveBeenCalledWith({
      code: 'C1',
      codeVerifier: 'verifier',
      clientId: TEST_SETTINGS.id_client,
      redirectUri: TEST_SETTINGS.url_redirect,
    });
    expect(spotifyApi.token).toBe('token-from-code');
  });

  it('resets the credentials but keeps params and choices', async () => {
    const { store, spotifyApi } = await startStore();
    store.setCountryCode(ECUADOR);
    store.getLogin(
      new Map([
        ['access_token', 'T1'],
        ['state', 'S'],
      ]),
    );
    store.resetAccessToken();

    expect(spotifyApi.token).toBeUndefined();
    expect(store.params?.get('access_token')).toBe('T1');
    expect(store.country).toBe(ECUADOR);
  });
});
