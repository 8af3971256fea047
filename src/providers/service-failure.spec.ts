import { TestBed } from '@angular/core/testing';
import { SpotifyApiError } from '../platform/spotify-web-api';
import { TEST_SETTINGS } from '../testing/fakes';
import { configureTestApp } from '../testing/test-app';
import { AppDataProvider } from './app-data';
import { ServiceFailurePolicy } from './service-failure';

function setUp() {
  const fakes = configureTestApp();
  const store = TestBed.inject(AppDataProvider);
  return { policy: TestBed.inject(ServiceFailurePolicy), store, ...fakes };
}

describe('ServiceFailurePolicy', () => {
  it('traces and drops the token for each failure, and sets one login screen as root', () => {
    const { policy, store, navigation, trace, spotifyApi } = setUp();
    store.getLogin(`${TEST_SETTINGS.url_redirect}#access_token=SECRET-TOKEN&state=s`);
    const generation = spotifyApi.tokenGeneration;

    for (const status of [401, 500, 0, 404]) {
      policy.handle(new SpotifyApiError(status, `failure ${status}`, undefined, generation));
    }

    expect(trace.texts().filter((text) => text === 'Something went wrong!')).toHaveLength(4);
    expect(trace.lines).toContainEqual([
      'Something went wrong!',
      { status: 401, message: 'failure 401', reason: undefined },
    ]);
    expect(spotifyApi.token).toBeUndefined();
    expect(spotifyApi.resetCredentials).toHaveBeenCalledTimes(4);
    expect(navigation.calls).toEqual([{ kind: 'setRoot', screen: 'LoginPage' }]);
    expect(JSON.stringify(trace.lines)).not.toContain('SECRET-TOKEN');
  });

  it('sets the login screen again after a new sign-in has failed', () => {
    const { policy, store, navigation, spotifyApi } = setUp();
    for (const token of ['FIRST', 'SECOND']) {
      store.getLogin(`${TEST_SETTINGS.url_redirect}#access_token=${token}&state=s`);
      const generation = spotifyApi.tokenGeneration;
      policy.handle(new SpotifyApiError(401, 'expired', undefined, generation));
      policy.handle(new SpotifyApiError(401, 'expired', undefined, generation));
    }

    expect(navigation.calls).toHaveLength(2);
  });

  it('ignores a late failure of a call made before the latest sign-in', () => {
    const { policy, store, navigation, spotifyApi } = setUp();
    store.getLogin(`${TEST_SETTINGS.url_redirect}#access_token=OLD&state=s`);
    const before = spotifyApi.tokenGeneration;
    store.getLogin(`${TEST_SETTINGS.url_redirect}#access_token=NEW&state=t`);

    policy.handle(new SpotifyApiError(401, 'The access token expired', undefined, before));

    expect(spotifyApi.token).toBe('NEW');
    expect(navigation.calls).toEqual([]);
  });
});
