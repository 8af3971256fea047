import {
  decodeAlbum,
  decodeAlbumsPage,
  decodeArtist,
  decodeArtistAlbums,
  decodeArtistsPage,
  decodeCategoriesPage,
  decodePlaylist,
  decodePlaylistsPage,
  decodeRelatedArtists,
  decodeUserProfile,
} from './spotify-decode';

const ids = (items: { id: string }[]) => items.map((item) => item.id);

describe('playlist track list', () => {
  const trackIds = (entries: { track: { id: string } | null }[] | null) =>
    entries?.map((entry) => entry.track?.id ?? null);

  it('reads the renamed `items` list and `item` entries, keeping entries with no track', () => {
    const playlist = decodePlaylist({
      id: 'p',
      items: {
        total: 6,
        limit: 100,
        offset: 0,
        items: [
          { item: { id: 't1' } },
          { track: { id: 't2' } },
          null,
          { track: null },
          { added_at: '2024-01-01' },
          { item: null, track: { id: 't3' } },
        ],
      },
    });
    expect(trackIds(playlist.tracks.items)).toEqual(['t1', 't2', null, null, null, 't3']);
    expect(playlist.tracks).toMatchObject({ total: 6, limit: 100, offset: 0 });
  });

  it('still reads the older `tracks` list', () => {
    const playlist = decodePlaylist({ tracks: { total: 1, items: [{ track: { id: 't1' } }] } });
    expect(trackIds(playlist.tracks.items)).toEqual(['t1']);
    expect(playlist.tracks.total).toBe(1);
  });

  it.each([
    ['a total but no entries', { items: { total: 40, href: 'x' } }, { items: null, total: 40 }],
    ['no list at all', {}, { items: null, total: null }],
    ['an empty list', { items: { items: [], total: 0 } }, { items: [], total: 0 }],
  ])('tells a reply with %s apart', (_name, reply, expected) => {
    expect(decodePlaylist({ id: 'p', ...reply }).tracks).toMatchObject(expected);
  });

  it("keeps each entry's id and URI, which the embed plays it by: a local file has no id", () => {
    const entries = [
      { item: { id: 'a1', uri: 'spotify:track:a1', type: 'track' } },
      { item: { id: null, uri: 'spotify:local:Artista:Disco:Tema:210', is_local: true } },
      { item: { id: 'e1', uri: 'spotify:episode:e1', type: 'episode' } },
    ];
    const playlist = decodePlaylist({ items: { items: entries } });
    expect(playlist.tracks.items?.map(({ track }) => [track?.id, track?.uri])).toEqual([
      ['a1', 'spotify:track:a1'],
      ['', 'spotify:local:Artista:Disco:Tema:210'],
      ['e1', 'spotify:episode:e1'],
    ]);
    const album = decodeAlbum({ tracks: { items: [{ id: 't1', uri: 'spotify:track:t1' }] } });
    expect(album.tracks.items[0]).toMatchObject({ id: 't1', uri: 'spotify:track:t1' });
  });

  it('fills a sparse track with safe values', () => {
    const playlist = decodePlaylist({ items: { items: [{ item: { artists: [null, {}] } }] } });
    expect(playlist.tracks.items?.[0].track).toStrictEqual({
      id: '',
      uri: '',
      name: '',
      preview_url: null,
      artists: [{ id: '', name: '' }],
      album: { id: '', name: '', images: [] },
    });
  });
});

describe('null entries in lists', () => {
  const two = [null, { id: 'a' }, null, { id: 'b' }];

  it.each([
    ['artist search', () => decodeArtistsPage({ artists: { items: two } }).artists],
    ['playlist search', () => decodePlaylistsPage({ playlists: { items: two } }).playlists],
    ['categories', () => decodeCategoriesPage({ categories: { items: two } }).categories],
    ['new releases and album search', () => decodeAlbumsPage({ albums: { items: two } }).albums],
    ['artist albums', () => decodeArtistAlbums({ items: two })],
    ['album tracks', () => decodeAlbum({ tracks: { items: two } }).tracks],
  ])('are dropped from %s', (_name, page) => {
    expect(ids(page().items)).toEqual(['a', 'b']);
  });

  it('are dropped from related artists', () => {
    expect(ids(decodeRelatedArtists({ artists: two }).artists)).toEqual(['a', 'b']);
  });
});

describe('artists and playlists without an id', () => {
  // The app opens these by their id: one without it is never offered.
  const sparse = [{ id: 'a' }, { name: 'Sin id' }, { id: '' }, { id: 7 }, { id: 'b' }];

  it.each([
    ['artist search', () => decodeArtistsPage({ artists: { items: sparse } }).artists.items],
    [
      'playlist search',
      () => decodePlaylistsPage({ playlists: { items: sparse } }).playlists.items,
    ],
    ['related artists', () => decodeRelatedArtists({ artists: sparse }).artists],
  ])('are left out of %s', (_name, items) => {
    expect(ids(items())).toEqual(['a', 'b']);
  });
});

describe('images', () => {
  it('keeps only entries with a string url, and only the url', () => {
    const artist = decodeArtist({
      images: [{ url: 'https://i/1', width: 64 }, null, { width: 1 }, { url: 7 }, { url: '' }],
    });
    expect(artist.images).toStrictEqual([{ url: 'https://i/1' }, { url: '' }]);
  });

  it.each([undefined, null, 'https://i/1', {}])('become an empty list when given %j', (value) => {
    expect(
      decodePlaylistsPage({ playlists: { items: [{ id: 'p', images: value }] } }),
    ).toMatchObject({
      playlists: { items: [{ images: [] }] },
    });
  });
});

describe('missing fields', () => {
  it('give empty strings, zeros and empty lists, and drop fields the app does not read', () => {
    expect(
      decodeArtist({ id: 'a', popularity: 80, href: 'x', genres: ['pop', null] }),
    ).toStrictEqual({
      id: 'a',
      name: '',
      type: '',
      images: [],
      genres: ['pop'],
      followers: { total: 0 },
      external_urls: { spotify: '' },
    });
  });

  it('keep null for the fields that may be null', () => {
    expect(decodeUserProfile({ id: 'u', email: null, country: 'ES' })).toStrictEqual({
      id: 'u',
      display_name: null,
      email: null,
      country: 'ES',
      product: null,
      followers: { total: 0 },
      images: [],
      external_urls: { spotify: '' },
    });
  });

  it('give a playlist an owner and no track list', () => {
    expect(decodePlaylist({ id: 'p', description: null, owner: null })).toStrictEqual({
      id: 'p',
      name: '',
      type: '',
      description: '',
      owner: { id: '', display_name: null },
      images: [],
      external_urls: { spotify: '' },
      tracks: { items: null, total: null, limit: 0, offset: 0 },
    });
  });

  it('give a category its name, and an empty one where it has none', () => {
    const { categories } = decodeCategoriesPage({
      categories: {
        items: [
          { id: 'rock', name: 'Rock', icons: [] },
          { id: 'pop', name: 5 },
        ],
      },
    });
    expect(categories.items).toStrictEqual([
      { id: 'rock', name: 'Rock' },
      { id: 'pop', name: '' },
    ]);
  });

  it('give album tracks a zero number and no preview', () => {
    const album = decodeAlbum({ tracks: { items: [{ id: 't', track_number: '3' }] } });
    expect(album.tracks.items).toStrictEqual([
      { id: 't', uri: '', name: '', track_number: 0, preview_url: null },
    ]);
    expect(album.release_date).toBe('');
  });
});

describe('a reply that is not an object', () => {
  const decoders = [
    decodeUserProfile,
    decodeArtist,
    decodeArtistAlbums,
    decodeRelatedArtists,
    decodeAlbum,
    decodePlaylist,
    decodeArtistsPage,
    decodePlaylistsPage,
    decodeCategoriesPage,
    decodeAlbumsPage,
  ];

  // An empty page in its place would show an empty screen instead of the failure.
  it.each([null, [], 'text', 3])('throws for %j, whatever was asked for', (body) => {
    for (const decode of decoders) expect(() => decode(body), decode.name).toThrow();
  });
});
