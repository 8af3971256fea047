import { SpotifyApiError, SpotifyWebApi } from './spotify-web-api';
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
