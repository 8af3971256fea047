import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LogEntry } from '../control.ts';
import {
  CLIENT_ID,
  json,
  startTestService,
  type Album,
  type Artist,
  type ErrorBody,
  type Fixtures,
  type Paging,
  type Playlist,
  type SimplifiedPlaylist,
  type TestService,
} from './support.ts';

let service: TestService;
let token: string;
let fx: Fixtures;

beforeAll(async () => {
  service = await startTestService();
  token = (await service.signIn()).access_token;
  fx = await service.fixtures();
});

beforeEach(async () => {
  await service.post('/__control/reset', {});
});

afterAll(() => service.close());

function fault(body: object) {
  return service.post('/__control/faults', body);
}

async function log(path = ''): Promise<LogEntry[]> {
  return (await service.get<LogEntry[]>(`/__control/log${path}`)).body;
}

describe('POST /__control/faults', () => {
  it.each([401, 403, 404, 429, 500])(
    'fails the next calls with %i in the Web API format, then lets them through',
    async (status) => {
      expect((await fault({ path: '/v1/me', count: 2, status, retryAfter: 3 })).status).toBe(200);
      for (let i = 0; i < 2; i++) {
        const reply = await service.get<ErrorBody>('/v1/me', token);
        expect(reply.status).toBe(status);
        expect(reply.body).toEqual({ error: { status, message: expect.any(String) } });
        expect(reply.headers.get('access-control-allow-origin')).toBe('*');
      }
      expect((await service.get('/v1/me', token)).status).toBe(200);
    },
  );

  it('sends Retry-After with 429, one second unless told', async () => {
    await fault({ path: '/v1/me', status: 429, retryAfter: 3 });
    await fault({ path: '/v1/me', status: 429 });
    expect((await service.get('/v1/me', token)).headers.get('retry-after')).toBe('3');
    expect((await service.get('/v1/me', token)).headers.get('retry-after')).toBe('1');
  });

  it('matches a path exactly, or by prefix when it ends in *', async () => {
    await fault({ path: '/v1/artists/*', count: 2, status: 500 });
    await fault({ path: '/v1/browse', status: 500 });
    const artist = `/v1/artists/${fx.markupArtist.id}`;
    expect((await service.get(artist, token)).status).toBe(500);
    expect((await service.get(`${artist}/albums`, token)).status).toBe(500);
    expect((await service.get(artist, token)).status).toBe(200);
    expect((await service.get('/v1/browse/new-releases', token)).status).toBe(200);
  });

  it('fails before the token is checked, so it works without one', async () => {
    await fault({ path: '/v1/me', status: 403 });
    expect((await service.get('/v1/me')).status).toBe(403);
  });

  it('drops the connection without answering', async () => {
    await fault({ path: '/v1/me', kind: 'disconnect' });
    await expect(service.get('/v1/me', token)).rejects.toThrow();
    expect((await service.get('/v1/me', token)).status).toBe(200);
    expect((await log('?path=/v1/me')).map((e) => e.status)).toEqual([null, 200]);
  });

  it.each([
    [undefined, 502],
    [200, 200],
    [502, 502],
  ])('answers HTML instead of JSON (status %s gives %i)', async (status, expected) => {
    await fault({ path: '/v1/me', kind: 'non-json', status });
    const reply = await service.get<string>('/v1/me', token);
    expect(reply.status).toBe(expected);
    expect(reply.headers.get('content-type')).toContain('text/html');
    expect(() => JSON.parse(reply.body)).toThrow();
  });

  it('fails the token endpoint in its own format', async () => {
    await fault({ path: '/api/token', status: 503, retryAfter: 5 });
    const response = await service.post('/api/token', 'grant_type=authorization_code');
    expect(response.status).toBe(503);
    expect(response.headers.get('retry-after')).toBe('5');
    expect(await response.json()).toEqual({
      error: 'temporarily_unavailable',
      error_description: expect.any(String),
    });
  });

  it.each([
    [{ count: 1, status: 500 }],
    [{ path: 'v1/me', status: 500 }],
    [{ path: '/v1/me', count: 0, status: 500 }],
    [{ path: '/v1/me', count: 1.5, status: 500 }],
    [{ path: '/v1/me', status: 200 }],
    [{ path: '/v1/me', status: '500' }],
    [{ path: '/v1/me' }],
    [{ path: '/v1/me', kind: 'explode' }],
    [{ path: '/v1/me', kind: 'disconnect', status: 500 }],
    [{ path: '/v1/me', kind: 'non-json', status: 404 }],
    [{ path: '/v1/me', status: 429, retryAfter: -1 }],
  ])('refuses %j', async (body) => {
    const response = await fault(body);
    expect(response.status).toBe(400);
    expect(((await response.json()) as ErrorBody).error.status).toBe(400);
    expect((await service.get<{ faults: unknown[] }>('/__control/faults')).body.faults).toEqual([]);
  });

  it('refuses a body that is not a JSON object', async () => {
    expect((await service.post('/__control/faults', '[1]', 'application/json')).status).toBe(400);
    expect((await service.post('/__control/latency', 'nope', 'application/json')).status).toBe(400);
  });
});

describe('POST /__control/latency', () => {
  it('delays Web API replies by at least the latency, and reset takes it away', async () => {
    expect(await (await service.post('/__control/latency', { ms: 150 })).json()).toEqual({
      ms: 150,
    });
    const started = performance.now();
    expect((await service.get('/v1/me', token)).status).toBe(200);
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
    await service.post('/__control/reset', {});
    expect((await service.get<{ ms: number }>('/__control/latency')).body).toEqual({ ms: 0 });
  });

  it.each([[{ ms: -1 }], [{ ms: 'slow' }], [{ ms: 60_001 }], [{}]])('refuses %j', async (body) => {
    expect((await service.post('/__control/latency', body)).status).toBe(400);
  });
});

describe('POST /__control/delays', () => {
  it('holds back the next matching calls, so an earlier call can answer last', async () => {
    const search = (q: string) => `/v1/search?type=artist&q=${encodeURIComponent(q)}`;
    await service.post('/__control/delays', { path: '/v1/search', query: { q: 'a' }, ms: 300 });
    expect((await service.get<{ delays: unknown[] }>('/__control/delays')).body.delays).toEqual([
      { path: '/v1/search', query: { q: 'a' }, remaining: 1, ms: 300 },
    ]);

    const slow = service.get(search('a'), token);
    await new Promise((resolve) => setTimeout(resolve, 20));
    const fast = service.get(search('ab'), token);
    await Promise.all([slow, fast]);
    // The log lists calls as they finish.
    expect((await log('?path=/v1/search')).map((e) => e.query['q'])).toEqual(['ab', 'a']);

    const started = performance.now();
    await service.get(search('a'), token);
    expect(performance.now() - started).toBeLessThan(250);
    expect((await service.get<{ delays: unknown[] }>('/__control/delays')).body.delays).toEqual([]);
  });

  it('is cleared by reset', async () => {
    await service.post('/__control/delays', { path: '/v1/*', count: 3, ms: 5000 });
    await service.post('/__control/reset', {});
    expect((await service.get<{ delays: unknown[] }>('/__control/delays')).body.delays).toEqual([]);
  });

  it.each([
    [{ path: 'v1/me', ms: 100 }],
    [{ path: '/v1/me' }],
    [{ path: '/v1/me', ms: 0 }],
    [{ path: '/v1/me', ms: 100, count: 0 }],
    [{ path: '/v1/me', ms: 100, query: { q: 1 } }],
  ])('refuses %j', async (body) => {
    expect((await service.post('/__control/delays', body)).status).toBe(400);
  });
});

describe('POST /__control/reset', () => {
  it('clears faults and the log', async () => {
    await fault({ path: '/v1/me', count: 5, status: 500 });
    await service.get('/v1/me', token);
    await service.post('/__control/reset', {});
    expect(await log()).toEqual([]);
    expect((await service.get('/v1/me', token)).status).toBe(200);
  });
});

describe('GET /__control/log', () => {
  it('lists the calls with method, path, query, status and time, not the control calls', async () => {
    await service.get('/v1/search?q=rock&type=artist&type=playlist', token);
    await service.get('/v1/nowhere', token);
    const entries = await log();
    expect(entries).toEqual([
      {
        time: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
        method: 'GET',
        path: '/v1/search',
        query: { q: 'rock', type: ['artist', 'playlist'] },
        status: 200,
      },
      expect.objectContaining({ path: '/v1/nowhere', status: 404 }),
    ]);
  });

  it('keeps tokens, codes and verifiers out, and leaves preflights out', async () => {
    const tokens = await service.signIn();
    await service.get('/v1/me', tokens.access_token);
    await fetch(`${service.url}/v1/me`, { method: 'OPTIONS' });
    await service.get(`/v1/me?access_token=${tokens.access_token}`);
    const entries = await log();
    const text = JSON.stringify(entries);
    expect(text).not.toContain(tokens.access_token);
    expect(text).not.toContain(tokens.refresh_token);
    expect(text).not.toMatch(/Bearer/);
    const exchange = entries.find((e) => e.path === '/api/token');
    expect(exchange?.form).toEqual({
      grant_type: 'authorization_code',
      code: '[redacted]',
      redirect_uri: expect.any(String),
      client_id: CLIENT_ID,
      code_verifier: '[redacted]',
    });
    expect(entries.map((e) => e.method)).not.toContain('OPTIONS');
    expect(entries.at(-1)?.query).toEqual({ access_token: '[redacted]' });
  });
});

describe('POST /__control/expire-tokens', () => {
  it('expires every token issued so far, not later ones, and leaves the refresh tokens valid', async () => {
    const own = await service.signIn();
    await service.post('/__control/expire-tokens', {});
    for (const expired of [token, own.access_token]) {
      const reply = await service.get<ErrorBody>('/v1/me', expired);
      expect(reply.status).toBe(401);
      expect(reply.body).toEqual({ error: { status: 401, message: 'The access token expired' } });
      expect(reply.headers.get('www-authenticate')).toMatch(/invalid_token/);
    }
    token = (await service.signIn()).access_token;
    expect((await service.get('/v1/me', token)).status).toBe(200);

    const refreshed = await json(
      await service.post(
        '/api/token',
        new URLSearchParams({
          grant_type: 'refresh_token',
          refresh_token: own.refresh_token,
          client_id: CLIENT_ID,
        }).toString(),
      ),
    );
    expect((await service.get('/v1/me', refreshed.access_token)).status).toBe(200);
  });
});

describe('POST /__control/rate-limit', () => {
  const rateLimit = (body: object) => service.post('/__control/rate-limit', body);

  it('refuses every Web API call for the seconds asked from the first it refuses, each told the seconds left', async () => {
    expect(await json(await rateLimit({ enabled: true, retryAfter: 3 }))).toEqual({
      enabled: true,
      retryAfter: 3,
    });
    // The burst starts with the first call it refuses, however long after the switch.
    service.clock.advance(60_000);
    const first = await service.get<ErrorBody>('/v1/me', token);
    expect(first.status).toBe(429);
    expect(first.headers.get('retry-after')).toBe('3');
    expect(first.body).toEqual({ error: { status: 429, message: 'API rate limit exceeded' } });
    // The sign-in and the pictures are no Web API calls.
    expect((await service.signIn()).access_token).toEqual(expect.any(String));

    service.clock.advance(1200);
    const later = await service.get(`/v1/artists/${fx.artistWithOneImage.id}`, token);
    expect([later.status, later.headers.get('retry-after')]).toEqual([429, '2']);

    service.clock.advance(1800);
    expect((await service.get('/v1/me', token)).status).toBe(200);
    expect((await service.get('/__control/rate-limit')).body).toEqual({ enabled: false });
    expect((await log('?path=/v1/*')).map((entry) => [entry.status, entry.fault])).toEqual([
      [429, '429'],
      [429, '429'],
      [200, undefined],
    ]);
  });

  it.each([
    { name: 'switched off', off: () => rateLimit({ enabled: false }) },
    { name: 'reset', off: () => service.post('/__control/reset', {}) },
  ])('lets every call through once $name', async ({ off }) => {
    await rateLimit({ enabled: true, retryAfter: 60 });
    expect((await service.get('/v1/me', token)).status).toBe(429);
    await off();
    expect((await service.get('/v1/me', token)).status).toBe(200);
  });

  it.each([
    [{}],
    [{ enabled: 'yes' }],
    [{ enabled: true, retryAfter: 0 }],
    [{ enabled: true, retryAfter: 1.5 }],
    [{ enabled: true, retryAfter: 3601 }],
  ])('refuses %j', async (body) => {
    expect((await rateLimit(body)).status).toBe(400);
    expect((await service.get('/__control/rate-limit')).body).toEqual({ enabled: false });
  });
});

describe('GET /__control/fixtures', () => {
  async function api<T>(path: string): Promise<T> {
    return (await service.get<T>(path, token)).body;
  }

  it('names items that hold what it says', async () => {
    expect((await api<Artist>(`/v1/artists/${fx.artistWithOneImage.id}`)).images).toHaveLength(1);
    expect((await api<Artist>(`/v1/artists/${fx.artistWithoutImages.id}`)).images).toEqual([]);
    const many = await api<Playlist>(`/v1/playlists/${fx.playlistWithManyTracks.id}`);
    expect(many.items.total).toBeGreaterThan(100);
    const withNull = await api<Playlist>(`/v1/playlists/${fx.playlistWithNullTrack.id}`);
    expect(withNull.items.items[fx.playlistWithNullTrack.nullAt ?? -1].item).toBeNull();
    const empty = await api<Playlist>(`/v1/playlists/${fx.emptyPlaylist.id}`);
    expect(empty.items).toMatchObject({ total: 0, items: [], next: null });
    const unsized = await api<Playlist>(`/v1/playlists/${fx.playlistWithUnsizedImage.id}`);
    expect(unsized.images[0]).toMatchObject({ width: null, height: null });
    expect(fx.markupArtist.name).toMatch(/<b>/);
    expect(fx.markupPlaylist.name).toMatch(/<b>/);
    expect(fx.accounts.find((a) => a.display_name === null)).toBeDefined();
    expect(
      fx.markets.find((m) => m.country === fx.marketWithManyCategories)?.categories,
    ).toBeGreaterThan(50);
    const search = await api<{ playlists: Paging<SimplifiedPlaylist | null> }>(
      `/v1/search?q=${fx.playlistSearchWithNulls.q}&type=playlist`,
    );
    expect(search.playlists.items).toContain(null);
  });

  it('names, for the home and detail screens, a bare new release and markup in an album and a track', async () => {
    for (const { country, newReleaseWithoutImages } of fx.markets) {
      const { albums } = await api<{ albums: Paging<Album> }>(
        `/v1/browse/new-releases?country=${country}&limit=5`,
      );
      const bare = albums.items.filter((album) => album.images.length === 0);
      expect(bare.map((album) => album.id)).toContain(newReleaseWithoutImages.id);
      expect(albums.items[newReleaseWithoutImages.at].id).toBe(newReleaseWithoutImages.id);
    }
    const { albums } = await api<{ albums: Paging<Album> }>(
      `/v1/browse/new-releases?country=${fx.markets[0].country}&limit=5`,
    );
    const album = albums.items.find((a) => a.id === fx.markupAlbum.id);
    expect(album?.name).toMatch(/<i>.*&.*"/);
    const full = await api<Album>(`/v1/albums/${fx.markupAlbum.id}`);
    const track = full.tracks?.items.find((t) => t.id === fx.markupTrack.id);
    expect(track?.name).toMatch(/<b>.*&.*"/);
    expect(fx.markupTrack.albumId).toBe(fx.markupAlbum.id);
  });

  it('names an artist whose related artists include one without pictures', async () => {
    const { id, relatedWithoutImages } = fx.artistWithImagelessRelated;
    expect((await api<Artist>(`/v1/artists/${id}`)).images.length).toBeGreaterThan(0);
    const { artists } = await api<{ artists: Artist[] }>(`/v1/artists/${id}/related-artists`);
    expect(artists.find((a) => a.id === relatedWithoutImages)?.images).toEqual([]);
  });
});
