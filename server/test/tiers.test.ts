import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildCatalogue } from '../catalogue/build.ts';
import { Lookup } from '../catalogue/lookup.ts';
import { MARKETS, SPOTIFY_USER } from '../catalogue/model.ts';
import { OFFERED_GENRES } from '../catalogue/words.ts';
import {
  startTestService,
  type Album,
  type Artist,
  type ErrorBody,
  type Fixtures,
  type LegacyPlaylist,
  type Paging,
  type Playlist,
  type SimplifiedPlaylist,
  type TestService,
  type Track,
} from './support.ts';

const lookup = new Lookup(buildCatalogue());

const previews = (tracks: readonly (Track | null)[]) =>
  tracks.flatMap((track) => (track ? [track.preview_url] : []));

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

  type Body = Record<string, unknown>;
  const newSince = () => {
    const date = new Date(`${fx.catalogueDate}T00:00:00Z`);
    date.setUTCDate(date.getUTCDate() - 14);
    return date.toISOString().slice(0, 10);
  };
  /** A word of the newest album in the account's own market. */
  const newAlbumWord = () => {
    const name = lookup.albums.get(fx.markets[0].newAlbums.ids[0])?.name ?? '';
    return (
      name
        .toLowerCase()
        .split(/\s+/)
        .find((word) => word.length >= 3) ?? name
    );
  };
  /** Another account's private playlist, which the personal tier still refuses to list. */
  const privatePlaylist = () => {
    const found = lookup.catalogue.playlists.find(
      (p) => !p.public && !p.withdrawn && p.ownerId !== fx.accounts[0].id,
    );
    return { id: found?.id ?? '', name: found?.name ?? '' };
  };

  it.each<[string, () => string, number, ((body: Body) => void)?]>([
    [
      'tag:new: the market’s albums of the two weeks before the catalogue’s date',
      () => '/v1/search?q=tag%3Anew&type=album&market=MX&limit=10',
      200,
      (body) => {
        const { items, total } = body['albums'] as Paging<Album & { available_markets: string[] }>;
        expect(total).toBe(fx.markets.find((m) => m.country === 'MX')?.newAlbums.total);
        expect(total).toBeGreaterThanOrEqual(5);
        expect(items).toHaveLength(Math.min(total, 10));
        for (const album of items) {
          expect(album.available_markets).toContain('MX');
          expect(album.release_date >= newSince() && album.release_date < fx.catalogueDate).toBe(
            true,
          );
        }
        const dates = items.map((a) => a.release_date);
        expect(dates).toEqual([...dates].sort().reverse());
      },
    ],
    [
      'tag:new with words, the names that hold them too',
      () => `/v1/search?q=${encodeURIComponent(`tag:new ${newAlbumWord()}`)}&type=album`,
      200,
      (body) => {
        const { items } = body['albums'] as Paging<Album>;
        expect(items.length).toBeGreaterThan(0);
        expect(items.every((a) => a.name.toLowerCase().includes(newAlbumWord()))).toBe(true);
      },
    ],
    [
      'tag:new, for a type it does not apply to: nothing',
      () => '/v1/search?q=tag%3Anew&type=artist,playlist',
      200,
      (body) => {
        expect(body).toMatchObject({ artists: { total: 0 }, playlists: { total: 0 } });
      },
    ],
    [
      'genre:"…": the artists with that genre, case and accents ignored',
      () =>
        `/v1/search?q=${encodeURIComponent(fx.artistWithGenres.genreSearch.q.toUpperCase())}&type=artist&limit=10`,
      200,
      (body) => {
        const { items } = body['artists'] as Paging<Artist>;
        expect(items).toHaveLength(10);
        expect(items.every((a) => a.genres.includes(fx.artistWithGenres.genre))).toBe(true);
      },
    ],
    [
      'genre:word: whole words of a genre',
      () => '/v1/search?q=genre%3Apop&type=artist&limit=10',
      200,
      (body) => {
        const { items } = body['artists'] as Paging<Artist>;
        expect(items.length).toBeGreaterThan(0);
        expect(items.every((a) => a.genres.some((g) => /(^| )pop( |$)/.test(g)))).toBe(true);
      },
    ],
    ['search, more than 10', () => '/v1/search?q=a&type=track&limit=11', 400],
    [
      'search for playlists: public ones only',
      () => `/v1/search?q=${encodeURIComponent(privatePlaylist().name)}&type=playlist&limit=10`,
      200,
      (body) => {
        const { items } = body['playlists'] as Paging<SimplifiedPlaylist | null>;
        expect(items.every((p) => p === null || p.public)).toBe(true);
        expect(items.map((p) => p?.id)).not.toContain(privatePlaylist().id);
      },
    ],
    [
      'an artist’s albums: 5 by default',
      () => `/v1/artists/${fx.artistWithManyAlbums.id}/albums`,
      200,
      (body) => {
        expect(body['limit']).toBe(5);
        expect(body['items']).toHaveLength(5);
      },
    ],
    [
      'an artist’s albums: 10 at most',
      () => `/v1/artists/${fx.artistWithManyAlbums.id}/albums?limit=10`,
      200,
      (body) => {
        expect(body['limit']).toBe(10);
        expect(body['items']).toHaveLength(10);
      },
    ],
    [
      'an artist’s albums, 11',
      () => `/v1/artists/${fx.artistWithManyAlbums.id}/albums?limit=11`,
      400,
    ],
    [
      'an album: no previews',
      () => `/v1/albums/${fx.markupAlbum.id}`,
      200,
      (body) =>
        expect(previews((body as unknown as Album).tracks?.items ?? [])).toEqual(
          Array(fx.markupAlbum.total).fill(null),
        ),
    ],
    [
      'a track: no preview',
      () => `/v1/tracks/${fx.markupTrack.id}`,
      200,
      (body) => expect(body).toHaveProperty('preview_url', null),
    ],
    [
      'another account’s public playlist: its entries, without previews',
      () => `/v1/playlists/${fx.listenerPlaylist.id}`,
      200,
      (body) => {
        const { items } = (body as unknown as Playlist).items;
        expect(items.length).toBeGreaterThan(0);
        expect(new Set(previews(items.map((e) => e.item)))).toEqual(new Set([null]));
      },
    ],
    [
      'another account’s public playlist’s entries',
      () => `/v1/playlists/${fx.listenerPlaylist.id}/items?limit=5`,
      200,
      (body) => expect(body).toMatchObject({ total: fx.listenerPlaylist.total }),
    ],
    ['Spotify’s own playlist’s entries', () => `/v1/playlists/${fx.spotifyPlaylist.id}/items`, 404],
    [
      'another account’s private playlist: no entries',
      () => `/v1/playlists/${privatePlaylist().id}`,
      200,
      (body) => expect(Object.keys(body['items'] as Body)).toEqual(['href', 'total']),
    ],
    [
      'another account’s private playlist’s entries',
      () => `/v1/playlists/${privatePlaylist().id}/tracks`,
      403,
    ],
    [
      'the profile: without country, email, followers or product',
      () => '/v1/me',
      200,
      (body) => {
        expect(body).toMatchObject({ id: fx.accounts[0].id, display_name: expect.any(String) });
        for (const field of ['country', 'email', 'followers', 'product']) {
          expect(body).not.toHaveProperty(field);
        }
      },
    ],
  ])('serves %s', async (_, path, status, holds) => {
    await switchTo('tier', { tier: 'personal' });
    const reply = await service.get<Body>(path(), token);
    expect(reply.status).toBe(status);
    if (holds) holds(reply.body);
    else expect(reply.body).toEqual({ error: { status, message: expect.any(String) } });
  });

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

describe('the field filters', () => {
  it('serve the full tier too, where previews stay', async () => {
    const search = `/v1/search?q=tag%3Anew&type=album&market=EC&limit=5`;
    const { albums } = await api<{ albums: Paging<Album> }>(search);
    expect(albums.items.map((a) => a.id)).toEqual(fx.markets[0].newAlbums.ids);
    const album = await api<Album>(`/v1/albums/${albums.items[0].id}`);
    expect(previews(album.tracks?.items ?? []).some(Boolean)).toBe(true);
    const genre = encodeURIComponent(fx.artistWithGenres.genreSearch.q);
    const { artists } = await api<{ artists: Paging<Artist> }>(
      `/v1/search?q=${genre}&type=artist&limit=10`,
    );
    expect(artists.total).toBe(fx.artistWithGenres.others + 1);
  });

  it('find the latest albums only in the markets they are out in', async () => {
    const elsewhere = lookup.catalogue.albums.find(
      (a) =>
        a.markets.length < MARKETS.length &&
        lookup.search(lookup.catalogue.albums, a.name).length === 1,
    );
    const absent = MARKETS.find((m) => !elsewhere?.markets.includes(m));
    const search = (market?: string) =>
      api<{ albums: Paging<Album> }>(
        `/v1/search?q=${encodeURIComponent(elsewhere?.name ?? '')}&type=album&market=${market}`,
      );
    expect((await search(elsewhere?.markets[0])).albums.items.map((a) => a.id)).toEqual([
      elsewhere?.id,
    ]);
    expect((await search(absent)).albums.total).toBe(0);
  });
});

describe('the catalogue, as the personal tier serves it', () => {
  beforeEach(() => switchTo('tier', { tier: 'personal' }));

  it.each(MARKETS)('has at least 5 new albums in %s', async (market) => {
    const { albums } = await api<{ albums: Paging<Album> }>(
      `/v1/search?q=tag%3Anew&type=album&market=${market}&limit=5`,
    );
    expect(albums.items).toHaveLength(5);
  });

  it('finds, for every offered genre in every market, 2 or more playlists of listeners', async () => {
    let spotifyAmongThem = 0;
    for (const genre of OFFERED_GENRES) {
      for (const market of MARKETS) {
        const q = encodeURIComponent(genre);
        const { playlists } = await api<{ playlists: Paging<SimplifiedPlaylist | null> }>(
          `/v1/search?q=${q}&type=playlist&market=${market}&limit=10`,
        );
        const owners = playlists.items.flatMap((p) => (p ? [p.owner.id] : []));
        expect(owners.filter((id) => id !== SPOTIFY_USER).length, genre).toBeGreaterThanOrEqual(2);
        if (owners.includes(SPOTIFY_USER)) spotifyAmongThem++;
      }
    }
    // Spotify's own must show up among them, or leaving them out is never put to the test.
    expect(spotifyAmongThem).toBeGreaterThan(OFFERED_GENRES.length * MARKETS.length * 0.75);
  });

  it('gives artists a first genre that other artists share, and some artists none', () => {
    const { artists } = lookup.catalogue;
    expect(artists.some((a) => a.genres.length === 0)).toBe(true);
    for (const artist of artists.filter((a) => a.genres.length)) {
      const [first] = artist.genres;
      expect(
        artists.some((a) => a !== artist && lookup.hasGenre(a, first)),
        artist.id,
      ).toBe(true);
    }
    expect(lookup.artists.get(fx.artistWithoutGenres.id)?.genres).toEqual([]);
  });

  it('names Spotify as the owner of its own playlists', async () => {
    const playlist = await api<Playlist>(`/v1/playlists/${fx.spotifyPlaylist.id}`);
    expect(playlist.owner).toMatchObject({ id: SPOTIFY_USER, display_name: 'Spotify' });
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
