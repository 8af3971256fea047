import { heldBack, type HeldBack } from '../../testing/held-back';
import { settle } from '../../testing/fakes';
import {
  SpotifyApiError,
  type SpotifyResponse,
  type SpotifyWebApi,
  type UserProfile,
} from './spotify-web-api';
import { FetchSpotifyWebApi } from './spotify-web-api.web';

const API = 'https://api.test/v1';

function reply(body: unknown, status = 200): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
}

function setup(respond: () => Promise<Response> = async () => reply({})) {
  const fetch = vi.fn<(url: string, init: RequestInit) => Promise<Response>>(respond);
  const api = new FetchSpotifyWebApi({
    apiUrl: API,
    fetch: fetch as unknown as typeof globalThis.fetch,
  });
  const lastRequest = () => {
    const [url, init] = fetch.mock.calls[fetch.mock.calls.length - 1];
    return { url, method: init.method, headers: new Headers(init.headers) };
  };
  return { api, fetch, lastRequest };
}

function brokenBody(status: number): Response {
  const body = new ReadableStream({ pull: (stream) => stream.error(new TypeError('cut')) });
  return new Response(body, { status });
}

async function failure(promise: Promise<unknown>): Promise<SpotifyApiError> {
  const error = await promise.then(
    () => undefined,
    (cause: unknown) => cause,
  );
  expect(error).toBeInstanceOf(SpotifyApiError);
  return error as SpotifyApiError;
}

describe('requests', () => {
  it.each<[string, (api: SpotifyWebApi) => Promise<unknown>, string]>([
    ['getMe', (api) => api.getMe(), '/me'],
    ['getArtist', (api) => api.getArtist('a/b c'), '/artists/a%2Fb%20c'],
    ['getArtistAlbums', (api) => api.getArtistAlbums('x?y'), '/artists/x%3Fy/albums'],
    [
      'getArtistRelatedArtists',
      (api) => api.getArtistRelatedArtists('ñ'),
      '/artists/%C3%B1/related-artists',
    ],
    ['getAlbum', (api) => api.getAlbum('a#b'), '/albums/a%23b'],
    ['getPlaylist', (api) => api.getPlaylist('owner', 'p&q'), '/playlists/p%26q'],
    [
      'searchArtists',
      (api) => api.searchArtists('  Café & Co #1 ', { limit: 5, offset: 10 }),
      '/search?q=%20%20Caf%C3%A9%20%26%20Co%20%231%20&type=artist&limit=5&offset=10',
    ],
    ['searchPlaylists', (api) => api.searchPlaylists('a+b=c'), '/search?q=a%2Bb%3Dc&type=playlist'],
    [
      'searchPlaylists in a market',
      (api) => api.searchPlaylists('Hip hop', { market: 'AR', limit: 10 }),
      '/search?q=Hip%20hop&type=playlist&market=AR&limit=10',
    ],
    [
      'searchAlbums',
      (api) => api.searchAlbums('tag:new', { market: 'ES', limit: 5 }),
      '/search?q=tag%3Anew&type=album&market=ES&limit=5',
    ],
    [
      'searchArtists by genre',
      (api) => api.searchArtists('genre:"hip hop"', { limit: 10 }),
      '/search?q=genre%3A%22hip%20hop%22&type=artist&limit=10',
    ],
    [
      'getArtistAlbums with a limit',
      (api) => api.getArtistAlbums('x', { limit: 10 }),
      '/artists/x/albums?limit=10',
    ],
    [
      'getCategories',
      (api) => api.getCategories({ country: 'ES', limit: 20, offset: 0 }),
      '/browse/categories?country=ES&limit=20&offset=0',
    ],
    ['getCategories without options', (api) => api.getCategories(), '/browse/categories'],
    [
      'getCategoryPlaylists',
      (api) => api.getCategoryPlaylists('pop/latino', { country: 'MX', offset: 40 }),
      '/browse/categories/pop%2Flatino/playlists?country=MX&offset=40',
    ],
    ['getNewReleases', (api) => api.getNewReleases({ limit: 3 }), '/browse/new-releases?limit=3'],
  ])('%s asks for its address', async (_name, call, path) => {
    const { api, lastRequest } = setup();
    await call(api);
    const request = lastRequest();
    expect(request.url).toBe(API + path);
    expect(request.method).toBe('GET');
    expect(request.headers.get('Accept')).toBe('application/json');
  });

  it('does not double the slash after an address that ends in one', async () => {
    const fetch = vi.fn(async () => reply({}));
    const api = new FetchSpotifyWebApi({ apiUrl: 'http://localhost:8101/v1/', fetch });
    await api.getMe();
    expect(fetch).toHaveBeenCalledWith('http://localhost:8101/v1/me', expect.anything());
  });

  it('resolves with the decoded reply', async () => {
    const { api } = setup(async () =>
      reply({ id: 'p', items: { total: 2, items: [{ item: { id: 't1' } }, { item: null }] } }),
    );
    const { body } = await api.getPlaylist('owner', 'p');
    expect(body.tracks.items?.map((entry) => entry.track?.id)).toEqual(['t1', undefined]);
    expect(body.tracks.total).toBe(2);
  });
});

describe('access token', () => {
  it('is sent as a bearer token from the time it is set until credentials are reset', async () => {
    const { api, lastRequest } = setup();
    await api.getMe();
    expect(lastRequest().headers.has('Authorization')).toBe(false);

    api.setAccessToken('T1');
    api.setAccessToken('T2');
    await api.getMe();
    expect(lastRequest().headers.get('Authorization')).toBe('Bearer T2');

    api.resetCredentials();
    await api.getMe();
    expect(lastRequest().headers.has('Authorization')).toBe(false);
  });

  it('counts every setAccessToken, and not resetCredentials', () => {
    const { api } = setup();
    expect(api.tokenGeneration).toBe(0);
    api.setAccessToken('T1');
    api.setAccessToken(undefined);
    expect(api.tokenGeneration).toBe(2);
    api.resetCredentials();
    expect(api.tokenGeneration).toBe(2);
  });

  it('tags a failure with the generation the request was made under', async () => {
    let answer: (response: Response) => void = () => undefined;
    const { api } = setup(() => new Promise<Response>((resolve) => (answer = resolve)));
    api.setAccessToken('old');
    const pending = api.getMe();
    api.setAccessToken('new');
    answer(reply({ error: { status: 401, message: 'The access token expired' } }, 401));
    expect((await failure(pending)).tokenGeneration).toBe(1);
  });
});

describe('failures', () => {
  it.each<[string, () => Promise<Response>, number, string | RegExp, string | undefined]>([
    [
      '401 with the service message',
      async () => reply({ error: { status: 401, message: 'The access token expired' } }, 401),
      401,
      'The access token expired',
      undefined,
    ],
    [
      '404 with a page that is not JSON',
      async () => reply('<h1>Not Found</h1>', 404),
      404,
      'HTTP 404',
      undefined,
    ],
    [
      '429 with no message',
      async () => reply({ error: { status: 429 } }, 429),
      429,
      'HTTP 429',
      undefined,
    ],
    [
      '500 with message and reason',
      async () =>
        reply({ error: { status: 500, message: 'Server error', reason: 'UNKNOWN' } }, 500),
      500,
      'Server error',
      'UNKNOWN',
    ],
    [
      'a broken connection',
      () => Promise.reject(new TypeError('Failed to fetch')),
      0,
      'Failed to fetch',
      undefined,
    ],
    ['a 200 reply whose body breaks off', async () => brokenBody(200), 0, 'cut', undefined],
    // The status still tells a refused call apart, e.g. a category the service no longer knows.
    ['a 404 reply whose body breaks off', async () => brokenBody(404), 404, 'HTTP 404', undefined],
    ['a 200 reply that is not JSON', async () => reply('Hola'), 200, /not JSON/, undefined],
    [
      'a 200 reply with no body',
      async () => new Response(null, { status: 200 }),
      200,
      /not JSON/,
      undefined,
    ],
    [
      'a 200 reply that is not an object',
      async () => reply('null'),
      200,
      /not a JSON object/,
      undefined,
    ],
  ])('%s', async (_name, respond, status, message, reason) => {
    const { api } = setup(respond);
    api.setAccessToken('BQD-access-token');
    const error = await failure(api.getArtist('a'));
    expect(error.status).toBe(status);
    expect(error.message).toMatch(message);
    expect(error.reason).toBe(reason);
    expect(error.tokenGeneration).toBe(1);
  });

  it.each<[string, () => Promise<Response>]>([
    [
      'a service message that echoes it',
      async () => reply({ error: { status: 401, message: 'Bad token s3cr3t-T0K3N' } }, 401),
    ],
    [
      'a connection error that names it',
      () => Promise.reject(new Error('Bearer s3cr3t-T0K3N refused')),
    ],
  ])('never carry the token, even from %s', async (_name, respond) => {
    const { api } = setup(respond);
    api.setAccessToken('s3cr3t-T0K3N');
    const error = await failure(api.getMe());
    expect(error.message).not.toContain('s3cr3t-T0K3N');
    expect(String(error)).not.toContain('s3cr3t-T0K3N');
  });
});

interface Renewed {
  access_token: string;
  refresh_token?: string;
}

/**
 * A service that accepts only the tokens marked valid, after answering the 429s queued (each
 * with its `Retry-After`, or none). Its refreshes, the client's timer and any reply marked held
 * settle when the test says so.
 */
function service() {
  const valid = new Set<string>();
  const limited: (string | null)[] = [];
  const sent: (string | null)[] = [];
  let holdNext: HeldBack<void> | undefined;
  const fetch = vi.fn(async (_url: string, init: RequestInit) => {
    const authorization = new Headers(init.headers).get('Authorization');
    sent.push(authorization);
    const held = holdNext;
    holdNext = undefined;
    const token = authorization?.replace('Bearer ', '') ?? '';
    const rateLimited = limited.length > 0;
    const retryAfter = limited.shift();
    await held?.promise;
    if (rateLimited) {
      return new Response(JSON.stringify({ error: { status: 429 } }), {
        status: 429,
        headers:
          retryAfter === null || retryAfter === undefined ? {} : { 'Retry-After': retryAfter },
      });
    }
    if (!valid.has(token)) {
      return reply({ error: { status: 401, message: 'The access token expired' } }, 401);
    }
    return reply({ id: token });
  });
  const refreshes: HeldBack<Renewed>[] = [];
  const refresh = vi.fn<(refreshToken: string) => Promise<Renewed>>(() => {
    refreshes.push(heldBack<Renewed>());
    return refreshes[refreshes.length - 1].promise;
  });
  const waits: HeldBack<void>[] = [];
  const wait = vi.fn<(ms: number) => Promise<void>>(() => {
    waits.push(heldBack<void>());
    return waits[waits.length - 1].promise;
  });
  const api = new FetchSpotifyWebApi({
    apiUrl: API,
    fetch: fetch as unknown as typeof globalThis.fetch,
    refresh,
    wait,
  });
  const hold = () => (holdNext = heldBack<void>());
  return { api, valid, limited, sent, hold, refresh, refreshes, wait, waits };
}

/** Who the reply was for: the fake service answers with the token it accepted. */
const answeredFor = (call: Promise<SpotifyResponse<UserProfile>>) =>
  call.then((response) => response.body.id);

describe('a refused access token', () => {
  it('is refreshed once for every call refused meanwhile, each retried once with the new one', async () => {
    const { api, valid, sent, refresh, refreshes } = service();
    api.setAccessToken('A1', 'R1');

    const calls = [api.getMe(), api.getMe()];
    await settle();
    expect(refresh.mock.calls).toEqual([['R1']]);
    // The refresh, held back, holds back both retries.
    expect(sent).toEqual(['Bearer A1', 'Bearer A1']);

    valid.add('A2');
    refreshes[0].release({ access_token: 'A2', refresh_token: 'R2' });
    expect(await Promise.all(calls.map(answeredFor))).toEqual(['A2', 'A2']);
    expect(sent.slice(2)).toEqual(['Bearer A2', 'Bearer A2']);
    expect(refresh).toHaveBeenCalledTimes(1);
    // The same sign-in: failures of its calls still count for the failure policy.
    expect(api.tokenGeneration).toBe(1);
  });

  it('refused after the refresh has come is retried with the new token, with no refresh of its own', async () => {
    const { api, valid, hold, refresh, refreshes } = service();
    api.setAccessToken('A1', 'R1');
    const late = hold();
    const lateCall = api.getMe();
    const call = api.getMe();
    await settle();
    valid.add('A2');
    refreshes[0].release({ access_token: 'A2', refresh_token: 'R2' });
    expect(await answeredFor(call)).toBe('A2');

    late.release();
    expect(await answeredFor(lateCall)).toBe('A2');
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('is refreshed next time with the refresh token the service gave, or the one held when it gave none', async () => {
    const { api, valid, refresh, refreshes } = service();
    api.setAccessToken('A1', 'R1');
    for (const [index, renewed] of [
      { access_token: 'A2', refresh_token: 'R2' },
      { access_token: 'A3' },
      { access_token: 'A4' },
    ].entries()) {
      valid.clear();
      const call = api.getMe();
      await settle();
      valid.add(renewed.access_token);
      refreshes[index].release(renewed);
      expect(await answeredFor(call)).toBe(renewed.access_token);
    }
    expect(refresh.mock.calls).toEqual([['R1'], ['R2'], ['R2']]);
  });

  it.each([
    {
      case: 'a refresh the service refuses',
      refreshToken: 'R1',
      renew: (refresh: HeldBack<Renewed>) => refresh.fail(new Error('invalid_grant')),
      refreshes: 1,
      sent: 2,
      refusedForGood: true,
    },
    {
      case: 'a retry refused again',
      refreshToken: 'R1',
      renew: (refresh: HeldBack<Renewed>) => refresh.release({ access_token: 'A2' }),
      refreshes: 1,
      sent: 4,
    },
    {
      case: 'no refresh token',
      refreshToken: undefined,
      refreshes: 0,
      sent: 2,
      refusedForGood: true,
    },
  ])('fails every call refused, for the failure policy, after $case', async (scenario) => {
    const { api, sent, refresh, refreshes } = service();
    api.setAccessToken('A1', scenario.refreshToken);
    const calls = [failure(api.getMe()), failure(api.getMe())];
    await settle();
    if (scenario.renew) scenario.renew(refreshes[0]);

    for (const error of await Promise.all(calls)) {
      expect(error).toMatchObject({ status: 401, tokenGeneration: 1 });
      expect(error.message).not.toContain('R1');
    }
    expect(refresh).toHaveBeenCalledTimes(scenario.refreshes);
    expect(sent).toHaveLength(scenario.sent);

    // A refresh token refused once is not tried again by a later call of the same sign-in.
    if (scenario.refusedForGood) {
      await failure(api.getMe());
      expect(refresh).toHaveBeenCalledTimes(scenario.refreshes);
    }
  });

  it.each([
    { case: 'credentials reset', end: (api: SpotifyWebApi) => api.resetCredentials() },
    { case: 'a new sign-in', end: (api: SpotifyWebApi) => api.setAccessToken('B1', 'S1') },
  ])('is not renewed once its sign-in has ended during the refresh: $case', async ({ end }) => {
    const { api, valid, sent, refreshes } = service();
    api.setAccessToken('A1', 'R1');
    const call = failure(api.getMe());
    await settle();
    end(api);
    valid.add('A2').add('B1');
    refreshes[0].release({ access_token: 'A2', refresh_token: 'R2' });

    expect(await call).toMatchObject({ status: 401, tokenGeneration: 1 });
    await api.getMe().catch(() => undefined);
    expect(sent).not.toContain('Bearer A2');
  });
});

describe('a call whose sign-in ended before its reply came', () => {
  it.each([
    { status: 401, retryAfter: [] },
    { status: 429, retryAfter: ['1'] },
  ])('fails with $status, with no refresh nor wait', async ({ status, retryAfter }) => {
    const { api, limited, hold, refresh, wait } = service();
    api.setAccessToken('A1', 'R1');
    limited.push(...retryAfter);
    const reply = hold();
    const call = failure(api.getMe());
    api.setAccessToken('B1', 'S1');
    reply.release();

    expect(await call).toMatchObject({ status, tokenGeneration: 1 });
    expect(refresh).not.toHaveBeenCalled();
    expect(wait).not.toHaveBeenCalled();
  });
});

describe('a 429', () => {
  it.each([
    { retryAfter: ['3'], waits: [3000], answered: true },
    { retryAfter: ['10'], waits: [10_000], answered: true },
    { retryAfter: ['0'], waits: [0], answered: true },
    { retryAfter: ['11'], waits: [], answered: false },
    { retryAfter: [null], waits: [], answered: false },
    { retryAfter: ['Wed, 21 Oct 2026 07:28:00 GMT'], waits: [], answered: false },
    { retryAfter: ['1', '1'], waits: [1000], answered: false },
  ])(
    'with Retry-After $retryAfter waits $waits, then the call is answered: $answered',
    async ({ retryAfter, waits, answered }) => {
      const { api, valid, limited, sent, wait, waits: held } = service();
      valid.add('A1');
      api.setAccessToken('A1', 'R1');
      limited.push(...retryAfter);
      const call = api.getMe().then(
        (response) => response.body.id,
        (error: unknown) => error,
      );
      await settle();
      expect(wait.mock.calls).toEqual(waits.map((ms) => [ms]));
      // No retry goes out while the wait is held back.
      expect(sent).toHaveLength(1);
      held[0]?.release();

      const result = await call;
      if (answered) expect(result).toBe('A1');
      else expect(result).toMatchObject({ status: 429, tokenGeneration: 1 });
      expect(sent).toHaveLength(1 + waits.length);
    },
  );

  it('waited out while the sign-in ends fails the call, with no retry', async () => {
    const { api, valid, limited, sent, waits } = service();
    valid.add('A1');
    api.setAccessToken('A1', 'R1');
    limited.push('2');
    const call = failure(api.getMe());
    await settle();
    api.setAccessToken('B1', 'S1');
    waits[0].release();

    expect(await call).toMatchObject({ status: 429, tokenGeneration: 1 });
    expect(sent).toHaveLength(1);
  });
});
