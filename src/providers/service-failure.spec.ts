import { TestBed } from '@angular/core/testing';
import { SpotifyApiError } from '../platform/spotify/spotify-web-api';
import { settle } from '../testing/fakes';
import { configureTestApp } from '../testing/test-app';
import { AppDataProvider } from './app-data';
import { ServiceFailurePolicy } from './service-failure';

function setUp() {
  const fakes = configureTestApp();
  const store = TestBed.inject(AppDataProvider);
  const policy = TestBed.inject(ServiceFailurePolicy);
  const signIn = (token: string) => {
    store.getLogin(new Map([['access_token', token]]));
    return fakes.spotifyApi.tokenGeneration;
  };
  return { policy, store, signIn, ...fakes };
}

const LOGIN_ROOT = [{ kind: 'setRoot', screen: 'LoginPage' }];

describe('ServiceFailurePolicy', () => {
  it.each([
    {
      name: 'a call under the current sign-in',
      error: (current: number) =>
        new SpotifyApiError(401, 'The access token expired', undefined, current),
      traced: { status: 401, message: 'The access token expired', reason: undefined },
      handled: true,
    },
    {
      name: 'the code exchange, made under no sign-in',
      error: () => new SpotifyApiError(400, 'Invalid authorization code', 'invalid_grant', -1),
      traced: { status: 400, message: 'Invalid authorization code', reason: 'invalid_grant' },
      handled: true,
    },
    {
      name: 'a failure that is no service error',
      error: () => new TypeError('Failed to fetch'),
      traced: 'Failed to fetch',
      handled: true,
    },
    {
      name: 'a call made before the latest sign-in',
      error: (current: number) => new SpotifyApiError(401, 'expired', undefined, current - 1),
      traced: undefined,
      handled: false,
    },
    {
      name: 'a call made before the first sign-in',
      error: () => new SpotifyApiError(401, 'No token provided', undefined, 0),
      traced: undefined,
      handled: false,
    },
  ])('handles a failure of $name', ({ error, traced, handled }) => {
    const { policy, signIn, navigation, trace, spotifyApi } = setUp();
    signIn('OLD-TOKEN');
    const current = signIn('SECRET-TOKEN');
    trace.lines.length = 0;

    policy.handle(error(current));

    if (handled) {
      expect(trace.lines).toEqual([['Something went wrong!', traced]]);
      expect(spotifyApi.resetCredentials).toHaveBeenCalledTimes(1);
      expect(spotifyApi.token).toBeUndefined();
      expect(navigation.calls).toEqual(LOGIN_ROOT);
    } else {
      expect(trace.lines).toEqual([]);
      expect(spotifyApi.resetCredentials).not.toHaveBeenCalled();
      expect(spotifyApi.token).toBe('SECRET-TOKEN');
      expect(navigation.calls).toEqual([]);
    }
    expect(JSON.stringify(trace.lines)).not.toContain('SECRET-TOKEN');
  });

  it('traces and resets for every one of failures that arrive together, with one login root', () => {
    const { policy, signIn, navigation, trace, spotifyApi } = setUp();
    const generation = signIn('TOKEN');

    for (const status of [401, 500, 0, 404]) {
      policy.handle(new SpotifyApiError(status, `failure ${status}`, undefined, generation));
    }

    expect(trace.texts().filter((text) => text === 'Something went wrong!')).toHaveLength(4);
    expect(spotifyApi.resetCredentials).toHaveBeenCalledTimes(4);
    expect(navigation.calls).toEqual(LOGIN_ROOT);
  });

  it('sets the login screen again on the next failure when a back dropped it before it was drawn', async () => {
    const { policy, signIn, navigation } = setUp();
    const generation = signIn('TOKEN');
    navigation.drawn = false;
    policy.handle(new SpotifyApiError(404, 'Not found', undefined, generation));
    await settle();

    navigation.drawn = true;
    policy.handle(new SpotifyApiError(401, 'No token', undefined, generation));
    await settle();
    policy.handle(new SpotifyApiError(401, 'No token', undefined, generation));
    expect(navigation.calls).toEqual([...LOGIN_ROOT, ...LOGIN_ROOT]);
  });

  it('sets the login screen again once a new sign-in has failed', () => {
    const { policy, signIn, navigation } = setUp();
    for (const token of ['FIRST', 'SECOND']) {
      const generation = signIn(token);
      policy.handle(new SpotifyApiError(401, 'expired', undefined, generation));
      policy.handle(new SpotifyApiError(401, 'expired', undefined, generation));
    }

    expect(navigation.calls).toEqual([...LOGIN_ROOT, ...LOGIN_ROOT]);
  });
});
