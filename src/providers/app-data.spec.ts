import { TEST_SETTINGS } from '../testing/fakes';
import { ECUADOR, startStore } from '../testing/app-data-store';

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
