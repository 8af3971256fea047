import type { DiscoverySource } from './discovery-source';
import { FullTierDiscovery } from './discovery-source.full';
import { PERSONAL_GENRES, PersonalTierDiscovery } from './discovery-source.personal';
import {
  SpotifyApiError,
  type AlbumSummary,
  type Artist,
  type Paging,
  type PlaylistSummary,
} from './spotify-web-api';
import { fakeSpotifyWebApi } from '../../testing/fakes';

function page<T>(items: T[]): Paging<T> {
  return { items, total: items.length, limit: 10, offset: 0 };
}

function playlist(id: string, ownerId: string): PlaylistSummary {
  const owner = { id: ownerId, display_name: null };
  return { id, name: id, type: 'playlist', description: '', owner, images: [] };
}

function artist(id: string, genres: string[] = []): Artist {
  return {
    id,
    name: id,
    type: 'artist',
    images: [],
    genres,
    followers: { total: 0 },
    external_urls: { spotify: '' },
  };
}

const ALBUM: AlbumSummary = {
  id: 'al',
  name: 'Nuevo',
  type: 'album',
  release_date: '2026-12-30',
  images: [],
  artists: [],
};
const ROCK = { id: 'rock', name: 'Rock' };

function setup(Source: new (api: ReturnType<typeof fakeSpotifyWebApi>) => DiscoverySource) {
  const api = fakeSpotifyWebApi();
  return { api, source: new Source(api) };
}

describe('the full tier', () => {
  it('asks the browse operations with the options the screens have always sent', async () => {
    const { api, source } = setup(FullTierDiscovery);
    vi.mocked(api.getCategories).mockResolvedValue({ body: { categories: page([ROCK]) } });
    vi.mocked(api.getNewReleases).mockResolvedValue({ body: { albums: page([ALBUM]) } });
    vi.mocked(api.getCategoryPlaylists).mockResolvedValue({
      body: { playlists: page([playlist('p', 'spotify')]) },
    });
    vi.mocked(api.getArtistAlbums).mockResolvedValue({ body: page([ALBUM]) });
    vi.mocked(api.getArtistRelatedArtists).mockResolvedValue({
      body: { artists: [artist('seed'), artist('b')] },
    });

    expect(await source.categories('AR')).toEqual([ROCK]);
    expect(api.getCategories).toHaveBeenCalledWith({ limit: 50, offset: 0, country: 'AR' });
    expect(await source.newReleases('ES', 5)).toEqual([ALBUM]);
    expect(api.getNewReleases).toHaveBeenCalledWith({ limit: 5, offset: 0, country: 'ES' });
    // Spotify's own playlists are readable on this tier.
    expect(await source.categoryPlaylists(ROCK, 'MX', 2)).toEqual([playlist('p', 'spotify')]);
    expect(api.getCategoryPlaylists).toHaveBeenCalledWith('rock', {
      country: 'MX',
      limit: 2,
      offset: 0,
    });
    expect(await source.artistAlbums('a')).toEqual([ALBUM]);
    expect(api.getArtistAlbums).toHaveBeenCalledWith('a');
    expect((await source.relatedArtists('seed', ['pop'])).map((a) => a.id)).toEqual(['seed', 'b']);
    expect(api.getArtistRelatedArtists).toHaveBeenCalledWith('seed');
    expect(api.searchAlbums).not.toHaveBeenCalled();
    expect(api.searchArtists).not.toHaveBeenCalled();

    vi.mocked(api.searchPlaylists).mockResolvedValue({
      body: { playlists: page([playlist('p', 'spotify')]) },
    });
    expect(await source.searchPlaylists('lun', 10)).toEqual([playlist('p', 'spotify')]);
    expect(api.searchPlaylists).toHaveBeenCalledWith('lun', { limit: 10 });
  });

  it.each([
    { status: 404, outcome: 'an unknown category' },
    { status: 403, outcome: 'a failure' },
  ])("gives a category's $status as $outcome", async ({ status }) => {
    const { api, source } = setup(FullTierDiscovery);
    const error = new SpotifyApiError(status, 'refused', undefined, 0);
    vi.mocked(api.getCategoryPlaylists).mockRejectedValue(error);
    const answer = source.categoryPlaylists(ROCK, 'ES', 2);
    if (status === 404) expect(await answer).toBeUndefined();
    else await expect(answer).rejects.toBe(error);
  });
});

describe('the personal tier', () => {
  it('offers the same sixteen genres in every country, with no call', async () => {
    const { source } = setup(PersonalTierDiscovery);
    const spain = await source.categories('ES');
    expect(spain.map((genre) => genre.name)).toEqual([
      'Pop',
      'Rock',
      'Latino',
      'Hip hop',
      'Electrónica',
      'Indie',
      'Jazz',
      'Clásica',
      'Reguetón',
      'Flamenco',
      'Salsa',
      'Cumbia',
      'Soul',
      'Metal',
      'Folk',
      'Blues',
    ]);
    expect(await source.categories('GB')).toEqual(spain);
    expect(new Set(PERSONAL_GENRES.map((genre) => genre.id)).size).toBe(16);
  });

  it("finds the carousel's albums with tag:new in the country's market", async () => {
    const { api, source } = setup(PersonalTierDiscovery);
    vi.mocked(api.searchAlbums).mockResolvedValue({ body: { albums: page([ALBUM]) } });
    expect(await source.newReleases('MX', 5)).toEqual([ALBUM]);
    expect(api.searchAlbums).toHaveBeenCalledExactlyOnceWith('tag:new', { market: 'MX', limit: 5 });
    expect(api.getNewReleases).not.toHaveBeenCalled();
  });

  it.each([
    { screen: 'home', limit: 2, shown: ['u1', 'u2'] },
    { screen: 'discovery', limit: 15, shown: ['u1', 'u2', 'u3'] },
  ])(
    "searches the category's name for $screen, leaving Spotify's own playlists out",
    async ({ limit, shown }) => {
      const { api, source } = setup(PersonalTierDiscovery);
      const found = ['spotify', 'u1', 'spotify', 'u2', 'u3'].map((owner, index) =>
        playlist(owner === 'spotify' ? `s${index}` : owner, owner),
      );
      vi.mocked(api.searchPlaylists).mockResolvedValue({ body: { playlists: page(found) } });
      const playlists = await source.categoryPlaylists(ROCK, 'AR', limit);
      expect(playlists?.map((p) => p.id)).toEqual(shown);
      expect(api.searchPlaylists).toHaveBeenCalledExactlyOnceWith('Rock', {
        market: 'AR',
        limit: 10,
      });
      expect(api.getCategoryPlaylists).not.toHaveBeenCalled();
    },
  );

  it("asks for ten of an artist's albums, the tier's most", async () => {
    const { api, source } = setup(PersonalTierDiscovery);
    vi.mocked(api.getArtistAlbums).mockResolvedValue({ body: page([ALBUM]) });
    expect(await source.artistAlbums('a')).toEqual([ALBUM]);
    expect(api.getArtistAlbums).toHaveBeenCalledWith('a', { limit: 10 });
  });

  it.each([
    { genres: ['rock en español', 'pop'], q: 'genre:"rock en español"' },
    { genres: ['"rock" en español'], q: 'genre:"rock en español"' },
  ])(
    'finds related artists by the first genre in one search, the artist itself left out: $q',
    async ({ genres, q }) => {
      const { api, source } = setup(PersonalTierDiscovery);
      vi.mocked(api.searchArtists).mockResolvedValue({
        body: { artists: page([artist('b'), artist('seed'), artist('c')]) },
      });
      expect((await source.relatedArtists('seed', genres)).map((a) => a.id)).toEqual(['b', 'c']);
      expect(api.searchArtists).toHaveBeenCalledExactlyOnceWith(q, { limit: 10 });
      expect(api.getArtist).not.toHaveBeenCalled();
      expect(api.getArtistRelatedArtists).not.toHaveBeenCalled();
    },
  );

  it.each([[[]], [['"']]])(
    'asks nothing for an artist with no genre %j: no related artists',
    async (genres) => {
      const { api, source } = setup(PersonalTierDiscovery);
      expect(await source.relatedArtists('seed', genres)).toEqual([]);
      expect(api.searchArtists).not.toHaveBeenCalled();
    },
  );

  it("searches as the full tier does, Spotify's own playlists left out, every limit at the tier's 10", async () => {
    const { api, source } = setup(PersonalTierDiscovery);
    vi.mocked(api.searchArtists).mockResolvedValue({ body: { artists: page([artist('b')]) } });
    vi.mocked(api.searchPlaylists).mockResolvedValue({
      body: { playlists: page([playlist('s', 'spotify'), playlist('u', 'u1')]) },
    });
    vi.mocked(api.searchAlbums).mockResolvedValue({ body: { albums: page([ALBUM]) } });

    expect(await source.searchArtists('lun', 10)).toEqual([artist('b')]);
    expect((await source.searchPlaylists('lun', 10)).map((p) => p.id)).toEqual(['u']);
    await source.searchArtists('lun', 20);
    await source.searchPlaylists('lun', 20);
    await source.newReleases('MX', 20);
    expect(api.searchArtists).toHaveBeenLastCalledWith('lun', { limit: 10 });
    expect(api.searchPlaylists).toHaveBeenLastCalledWith('lun', { limit: 10 });
    expect(api.searchAlbums).toHaveBeenCalledWith('tag:new', { market: 'MX', limit: 10 });
  });

  it.each<[string, (source: DiscoverySource) => Promise<unknown>]>([
    ['new releases', (source) => source.newReleases('ES', 5)],
    ["a category's playlists", (source) => source.categoryPlaylists(ROCK, 'ES', 2)],
    ['an artist’s albums', (source) => source.artistAlbums('a')],
    ['related artists', (source) => source.relatedArtists('a', ['pop'])],
    ['a search', (source) => source.searchPlaylists('a', 10)],
  ])('hands on every failure of %s, a 404 too', async (_name, call) => {
    const { api, source } = setup(PersonalTierDiscovery);
    const error = new SpotifyApiError(404, 'Not found', undefined, 0);
    for (const operation of [
      'searchAlbums',
      'searchPlaylists',
      'getArtistAlbums',
      'searchArtists',
    ] as const)
      vi.mocked(api[operation]).mockRejectedValue(error);
    await expect(call(source)).rejects.toBe(error);
  });
});
