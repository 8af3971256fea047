import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  startTestService,
  type ErrorBody,
  type Fixtures,
  type LegacyPlaylist,
  type Paging,
  type Playlist,
  type SimplifiedPlaylist,
  type TestService,
} from './support.ts';

let service: TestService;
let token: string;
let fx: Fixtures;
/** A playlist of another account, and one of the signed-in account's own. */
let others: string;
let own: string;

beforeAll(async () => {
  service = await startTestService();
  token = (await service.signIn()).access_token;
  fx = await service.fixtures();
  others = fx.playlistWithManyTracks.id;
  own = fx.accounts[0].ownedPlaylist ?? '';
});

beforeEach(async () => {
  await service.post('/__control/reset', {});
});

afterAll(() => service.close());

async function api<T>(path: string, target: TestService = service, bearer = token) {
  const reply = await target.get<T>(path, bearer);
  if (reply.status !== 200) throw new Error(`${path}: HTTP ${reply.status}`);
  return reply.body;
}

async function switchTo(setting: 'playlist-shape' | 'tier', body: object) {
  const reply = await service.post(`/__control/${setting}`, body);
  expect(reply.status).toBe(200);
  return reply.json();
}

const categoryPlaylists = () =>
  api<{ playlists: Paging<SimplifiedPlaylist | Record<string, unknown>> }>(
    '/v1/browse/categories/rock/playlists?country=EC',
  );

describe('playlist shapes', () => {
  it("are today's by default: entries under items, each track under item", async () => {
    expect((await service.get('/__control/playlist-shape')).body).toEqual({ shape: 'current' });
    const playlist = await api<Playlist>(`/v1/playlists/${others}`);
    expect(playlist).not.toHaveProperty('tracks');
    expect(playlist.items.href).toContain(`/v1/playlists/${others}/items?`);
    expect(playlist.items.items[0]).toHaveProperty('item.type', 'track');
    expect(playlist.items.items[0]).not.toHaveProperty('track');
    const listed = (await categoryPlaylists()).playlists.items[0];
    expect(listed).toMatchObject({ items: { total: expect.any(Number) } });
    expect(listed).not.toHaveProperty('tracks');
  });

  it('are the older ones when switched, on every route that lists entries, until reset', async () => {
    expect(await switchTo('playlist-shape', { shape: 'legacy' })).toEqual({ shape: 'legacy' });
    const playlist = await api<LegacyPlaylist>(`/v1/playlists/${others}`);
    expect(playlist).not.toHaveProperty('items');
    expect(playlist.tracks.href).toContain(`/v1/playlists/${others}/tracks?`);
    expect(playlist.tracks.items[0]).toHaveProperty('track.type', 'track');
    expect(playlist.tracks.items[0]).not.toHaveProperty('item');
    for (const list of ['items', 'tracks']) {
      const page = await api<LegacyPlaylist['tracks']>(`/v1/playlists/${others}/${list}?limit=2`);
      expect(page.items.map((entry) => Object.keys(entry).includes('track'))).toEqual([true, true]);
    }
    const listed = (await categoryPlaylists()).playlists.items[0];
    expect(listed).toMatchObject({ tracks: { href: expect.stringContaining('/tracks') } });
    expect(listed).not.toHaveProperty('items');

    await service.post('/__control/reset', {});
    expect(await api<Playlist>(`/v1/playlists/${others}`)).toHaveProperty('items.items');
  });

  it('start as told, and reset goes back to that', async () => {
    const legacy = await startTestService({ playlistShape: 'legacy' });
    try {
      const bearer = (await legacy.signIn()).access_token;
      const path = `/v1/playlists/${others}`;
      expect(await api(path, legacy, bearer)).toHaveProperty('tracks.items');
      await legacy.post('/__control/playlist-shape', { shape: 'current' });
      expect(await api(path, legacy, bearer)).toHaveProperty('items.items');
      await legacy.post('/__control/reset', {});
      expect(await api(path, legacy, bearer)).toHaveProperty('tracks.items');
    } finally {
      await legacy.close();
    }
  });
});

describe('the personal tier', () => {
  it.each([
    ['/v1/browse/categories?country=EC', 403],
    ['/v1/browse/categories/rock?country=EC', 403],
    ['/v1/browse/new-releases?country=EC', 403],
    ['/v1/browse/categories/rock/playlists?country=EC', 404],
    [`/v1/artists/:artist/related-artists`, 404],
  ])('answers %s with %i, which the full service serves', async (template, status) => {
    const path = template.replace(':artist', fx.markupArtist.id);
    expect((await service.get(path, token)).status).toBe(200);
    expect(await switchTo('tier', { tier: 'personal' })).toEqual({ tier: 'personal' });
    const reply = await service.get<ErrorBody>(path, token);
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ error: { status, message: expect.any(String) } });
    expect((await service.get(path)).status).toBe(401);
  });

  it.each([
    ['current', 'items', 'item'],
    ['legacy', 'tracks', 'track'],
  ] as const)(
    'in the %s shape, gives a playlist of Spotify’s own with its total and no entries',
    async (shape, list, entry) => {
      const spotify = fx.spotifyPlaylist.id;
      await switchTo('playlist-shape', { shape });
      const full = await api<Record<string, unknown>>(`/v1/playlists/${spotify}`);
      await switchTo('tier', { tier: 'personal' });
      const personal = await api<Record<string, unknown>>(`/v1/playlists/${spotify}`);
      const { [list]: entries, ...metadata } = full;
      expect(personal).toEqual({
        ...metadata,
        [list]: {
          href: `${service.url}/v1/playlists/${spotify}/${list}`,
          total: fx.spotifyPlaylist.total,
        },
      });
      expect(entries).toHaveProperty('items');
      for (const path of ['items', 'tracks']) {
        expect((await service.get(`/v1/playlists/${spotify}/${path}`, token)).status).toBe(404);
      }

      const mine = await api<Record<string, Paging<Record<string, unknown>>>>(
        `/v1/playlists/${own}`,
      );
      expect(mine[list].items.length).toBeGreaterThan(0);
      expect(mine[list].items[0]).toHaveProperty(entry);
      expect((await service.get(`/v1/playlists/${own}/${list}`, token)).status).toBe(200);
    },
  );

  it('leaves the rest as it is, and reset brings back the full service', async () => {
    await switchTo('tier', { tier: 'personal' });
    expect((await service.get('/v1/me', token)).status).toBe(200);
    expect((await service.get(`/v1/artists/${fx.markupArtist.id}`, token)).status).toBe(200);
    expect((await service.get(`/v1/albums/${fx.markupAlbum.id}`, token)).status).toBe(200);
    expect((await service.get('/v1/search?q=a&type=artist', token)).status).toBe(200);
    await service.post('/__control/reset', {});
    expect((await service.get('/__control/tier')).body).toEqual({ tier: 'full' });
    expect((await service.get('/v1/browse/new-releases', token)).status).toBe(200);
  });

  it('starts as told, and reset goes back to that', async () => {
    const personal = await startTestService({ tier: 'personal' });
    try {
      const bearer = (await personal.signIn()).access_token;
      const path = '/v1/browse/new-releases';
      expect((await personal.get(path, bearer)).status).toBe(403);
      await personal.post('/__control/tier', { tier: 'full' });
      expect((await personal.get(path, bearer)).status).toBe(200);
      await personal.post('/__control/reset', {});
      expect((await personal.get(path, bearer)).status).toBe(403);
    } finally {
      await personal.close();
    }
  });
});

describe('the switches', () => {
  it.each([
    ['playlist-shape', { shape: 'old' }],
    ['playlist-shape', {}],
    ['tier', { tier: 'business' }],
    ['tier', { tier: true }],
  ])('refuse /__control/%s with %j', async (setting, body) => {
    const reply = await service.post(`/__control/${setting}`, body);
    expect(reply.status).toBe(400);
    expect((await service.get(`/__control/${setting}`)).body).toEqual(
      setting === 'tier' ? { tier: 'full' } : { shape: 'current' },
    );
  });
});
