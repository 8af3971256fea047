/*
 * Checks the web API end to end over HTTP, against one service that is started before the first
 * test and closed after the last. The service, token and fixtures are shared by the tests and
 * filled in by beforeAll, so they can be read inside a test but not while a describe body or an
 * it.each table is being built. Successful reads go through api, which throws on any status but
 * 200, and paging links go through follow, while the error tests call the service directly to see
 * the status. The expect helpers check the shape of each kind of object; the tests add counts and
 * ids, many taken from the fixtures.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startTestService,
  type Album,
  type Artist,
  type Category,
  type ErrorBody,
  type Fixtures,
  type Image,
  type Paging,
  type Playlist,
  type SimplifiedPlaylist,
  type TestService,
  type Track,
  type User,
} from './support.ts';

let service: TestService;
let token: string;
let fx: Fixtures;
/**
 * Well formed but absent from the catalogue, so requests with it get past the id check and end in
 * 404. A malformed id such as short-id gives 400 instead.
 */
const UNKNOWN_ID = '0000000000000000000000';

// The service has to run before anyone can sign in. Signing in without an account yields the user
// that the /v1/me test expects, whose country is EC, and requests without a country depend on
// that.
beforeAll(async () => {
  service = await startTestService();
  token = (await service.signIn()).access_token;
  fx = await service.fixtures();
});

afterAll(() => service.close());

/**
 * Throws with the path, status and body, so a refused request fails with the server's own answer
 * and not with a later error about a missing field. T is only a claim to the compiler; the shape
 * is checked by the expect helpers.
 */
async function api<T>(path: string) {
  const reply = await service.get<T>(path, token);
  if (reply.status !== 200)
    throw new Error(`${path}: HTTP ${reply.status} ${JSON.stringify(reply.body)}`);
  return reply.body;
}

/** Follows a paging link the way a client would, with the link taken as it came. */
async function follow<T>(link: string | null) {
  // A null link makes the optional call undefined and so throws as well. Following page.next
  // therefore also asserts that there is a next page.
  if (!link?.startsWith(service.url)) throw new Error(`Not a link of this service: ${link}`);
  // Only the origin is cut off, because api takes a path. The query stays exactly as the service
  // wrote it, so a wrong offset or a lost filter in a link shows up in the page that comes back.
  return api<T>(link.slice(service.url.length));
}

/**
 * The key list is compared exactly, so an extra field fails just like a missing one; sorting makes
 * the order irrelevant. Values are compared only for the fields given in expected.
 */
function expectPaging(page: Paging<unknown>, expected: Partial<Paging<unknown>>): void {
  expect(Object.keys(page).sort()).toEqual([
    'href',
    'items',
    'limit',
    'next',
    'offset',
    'previous',
    'total',
  ]);
  expect(page).toMatchObject(expected);
  // A page may hold fewer items than its limit, as the last one usually does, but never more.
  expect(page.items.length).toBeLessThanOrEqual(page.limit);
}

/**
 * An empty list passes, so tests that need pictures count them separately. Height and width only
 * have to be present, which lets null through.
 */
function expectImages(images: Image[]): void {
  for (const image of images) {
    expect(image.url.startsWith(`${service.url}/image/`)).toBe(true);
    expect(image).toHaveProperty('height');
    expect(image).toHaveProperty('width');
  }
}

/**
 * The uri, href and public link are built from the artist's own id, so an object that mixes two
 * artists fails. Fields beyond those listed are tolerated by toMatchObject.
 */
function expectArtist(artist: Artist): void {
  expect(artist).toMatchObject({
    id: expect.stringMatching(/^[0-9A-Za-z]{22}$/),
    name: expect.any(String),
    type: 'artist',
    uri: `spotify:artist:${artist.id}`,
    href: `${service.url}/v1/artists/${artist.id}`,
    genres: expect.any(Array),
    followers: { href: null, total: expect.any(Number) },
    popularity: expect.any(Number),
    external_urls: { spotify: `${service.url}/open/artist/${artist.id}` },
  });
  expectImages(artist.images);
}

/**
 * A release date may be a year, a year and month, or a full date, as in 1998, 1998-05 or
 * 1998-05-21. The precision is matched on its own against the three permitted words.
 */
function expectAlbum(album: Album): void {
  expect(album).toMatchObject({
    id: expect.any(String),
    name: expect.any(String),
    type: 'album',
    album_type: expect.stringMatching(/^(album|single|compilation)$/),
    release_date: expect.stringMatching(/^\d{4}(-\d{2}(-\d{2})?)?$/),
    release_date_precision: expect.stringMatching(/^(year|month|day)$/),
    total_tracks: expect.any(Number),
    uri: `spotify:album:${album.id}`,
    external_urls: { spotify: expect.stringContaining('/open/album/') },
  });
  expect(album.artists.length).toBeGreaterThan(0);
  expectImages(album.images);
}

function expectTrack(track: Track): void {
  expect(track).toMatchObject({
    id: expect.any(String),
    name: expect.any(String),
    type: 'track',
    track_number: expect.any(Number),
    disc_number: expect.any(Number),
    duration_ms: expect.any(Number),
    explicit: expect.any(Boolean),
    uri: `spotify:track:${track.id}`,
    external_urls: { spotify: expect.stringContaining('/open/track/') },
  });
  // A track without a preview must carry an explicit null. A missing field is undefined, which
  // fails the null comparison and then throws on startsWith.
  expect(
    track.preview_url === null || track.preview_url.startsWith(`${service.url}/preview/`),
  ).toBe(true);
}

/**
 * Takes both the short and the full form, because it reads only what they share: under items, the
 * link and the total. The entries of a full playlist are checked by the test that loads it.
 */
function expectPlaylist(playlist: SimplifiedPlaylist | Playlist): void {
  expect(playlist).toMatchObject({
    id: expect.any(String),
    name: expect.any(String),
    type: 'playlist',
    owner: { id: expect.any(String), type: 'user' },
    public: expect.any(Boolean),
    collaborative: expect.any(Boolean),
    snapshot_id: expect.any(String),
    uri: `spotify:playlist:${playlist.id}`,
    external_urls: { spotify: expect.stringContaining('/open/playlist/') },
    items: {
      href: expect.stringContaining(`/v1/playlists/${playlist.id}/items`),
      total: expect.any(Number),
    },
  });
  // toMatchObject ignores surplus fields, so the absence of tracks needs an assertion of its own.
  expect(playlist).not.toHaveProperty('tracks');
  // Checked for presence only, so an owner whose display name is null still passes.
  expect(playlist.owner).toHaveProperty('display_name');
  expectImages(playlist.images);
}

describe('replies carry the envelope and the fields the app reads', () => {
  it('GET /v1/me', async () => {
    const me = await api<User>('/v1/me');
    expect(me).toMatchObject({
      id: 'lucia.andrade',
      display_name: 'Lucía Andrade',
      email: expect.any(String),
      country: 'EC',
      product: 'premium',
      type: 'user',
    });
    expect(me.images[0].url).toMatch(/\/image\//);
  });

  it('GET /v1/artists/{id}', async () => {
    expectArtist(await api<Artist>(`/v1/artists/${fx.markupArtist.id}`));
  });

  it('GET /v1/artists/{id}/albums', async () => {
    const id = fx.artistWithManyAlbums.id;
    const page = await api<Paging<Album & { album_group: string }>>(`/v1/artists/${id}/albums`);
    expectPaging(page, {
      limit: 20,
      offset: 0,
      total: fx.artistWithManyAlbums.albums,
      previous: null,
    });
    page.items.forEach(expectAlbum);
    // Two pages must cover the whole list without overlap: with 25 albums, 20 ids from the first
    // and 5 from the second make a set of 25. The fixture therefore needs more than 20 albums and
    // no more than two pages of them.
    const rest = await follow<Paging<Album>>(page.next);
    expect(rest.offset).toBe(20);
    expect(new Set([...page.items, ...rest.items].map((a) => a.id)).size).toBe(page.total);
    const singles = await api<Paging<Album & { album_group: string }>>(
      `/v1/artists/${id}/albums?include_groups=single&limit=50`,
    );
    // Both fields have to agree. A single on which this artist is not the first one named has the
    // group appears_on, and must not turn up under include_groups=single.
    expect(
      singles.items.every((a) => a.album_group === 'single' && a.album_type === 'single'),
    ).toBe(true);
  });

  it('GET /v1/artists/{id}/related-artists', async () => {
    const { artists } = await api<{ artists: Artist[] }>(
      `/v1/artists/${fx.artistWithOneImage.id}/related-artists`,
    );
    artists.forEach(expectArtist);
    // An artist without related artists gets an empty list with status 200, not a 404.
    const none = await api<{ artists: Artist[] }>(
      `/v1/artists/${fx.artistWithoutRelated.id}/related-artists`,
    );
    expect(none).toEqual({ artists: [] });
  });

  it('GET /v1/albums/{id}, with 50 tracks at most and a link to the rest', async () => {
    const album = await api<Album>(`/v1/albums/${fx.albumWithManyTracks.id}`);
    expectAlbum(album);
    // The cast is needed because tracks is optional in the Album type; expectPaging then checks
    // that it is really there.
    const tracks = album.tracks as Paging<Track>;
    expectPaging(tracks, { limit: 50, offset: 0, total: fx.albumWithManyTracks.total });
    expect(tracks.items).toHaveLength(50);
    tracks.items.forEach(expectTrack);
    // toBeNull rejects undefined, so this also proves that the track is among the first 50.
    expect(tracks.items.find((t) => t.id === fx.trackWithoutPreview.id)?.preview_url).toBeNull();
    const rest = await follow<Paging<Track>>(tracks.next);
    // The remainder has to reach into disc 2, and a single further page has to finish the album:
    // 50 plus the rest must equal the total.
    expect(rest.items.map((t) => t.disc_number)).toContain(2);
    expect(tracks.total).toBe(tracks.items.length + rest.items.length);
  });

  it('GET /v1/playlists/{id}, with 100 entries at most while the total is larger', async () => {
    const playlist = await api<Playlist>(`/v1/playlists/${fx.playlistWithManyTracks.id}`);
    expectPlaylist(playlist);
    const { items: entries } = playlist;
    expectPaging(entries, { limit: 100, offset: 0, total: fx.playlistWithManyTracks.total });
    expect(entries.items).toHaveLength(100);
    // An entry whose item is null keeps its place in the page and counts towards the 100, so
    // clients must expect gaps. The loop below checks the entry's own fields in either case and
    // the track only where there is one.
    expect(entries.items.some((entry) => entry.item === null)).toBe(true);
    for (const entry of entries.items) {
      expect(entry).toHaveProperty('added_at');
      expect(entry).not.toHaveProperty('track');
      if (entry.item) {
        expectTrack(entry.item);
        expectAlbum(entry.item.album as Album);
      }
    }
    // Walks forward through the links and then one step back. The expected offsets 100 and 200
    // with no further link mean that the fixture holds 201 to 300 entries; with 230, the third
    // page would have 30.
    const second = await follow<Playlist['items']>(entries.next);
    const third = await follow<Playlist['items']>(second.next);
    expect([second.offset, third.offset, third.next]).toEqual([100, 200, null]);
    expect(third.items).toHaveLength((fx.playlistWithManyTracks.total ?? 0) - 200);
    expect((await follow<Playlist['items']>(third.previous)).offset).toBe(100);
    // The tracks path must give the same entries as the items path for the same window, here the
    // second page.
    const tracks = await api<Playlist['items']>(
      `/v1/playlists/${playlist.id}/tracks?offset=100&limit=100`,
    );
    expect(tracks.items).toEqual(second.items);
  });

  it('GET /v1/search for artists and playlists, with null playlists among them', async () => {
    const { q } = fx.playlistSearchWithNulls;
    const reply = await api<{
      artists: Paging<Artist>;
      playlists: Paging<SimplifiedPlaylist | null>;
    }>(`/v1/search?q=${encodeURIComponent(q)}&type=artist,playlist`);
    // Compares the order of the keys too, and proves that no kind is returned that was not asked
    // for.
    expect(Object.keys(reply)).toEqual(['artists', 'playlists']);
    // No limit is sent, so 5 is the search default, unlike the 20 of the browse and artist lists.
    expectPaging(reply.playlists, { limit: 5, offset: 0 });
    expect(reply.playlists.items).toContain(null);
    for (const playlist of reply.playlists.items) {
      if (playlist) {
        expectPlaylist(playlist);
        // The name is lowered but q is not, so the fixture's search text has to be lower case
        // already.
        expect(playlist.name.toLowerCase()).toContain(q);
      }
    }
    const artists = await api<{ artists: Paging<Artist> }>('/v1/search?q=los&type=artist&limit=10');
    expectPaging(artists.artists, { limit: 10 });
    artists.artists.items.forEach(expectArtist);
    expect(artists.artists.items.every((a) => /los/i.test(a.name))).toBe(true);
  });

  it('GET /v1/search matches case and accents loosely and pages within the cap', async () => {
    const page = (
      await api<{ playlists: Paging<SimplifiedPlaylist | null> }>(
        '/v1/search?q=EXITOS&type=playlist&limit=10&offset=3',
      )
    ).playlists;
    expect(page.total).toBeGreaterThan(0);
    // The search text has neither the accent nor the lower case of the names it must find. Null
    // playlists are filtered out first, since they have no name to test.
    expect(page.items.filter(Boolean).every((p) => /éxitos/i.test(p?.name ?? ''))).toBe(true);
    // From offset 3 with a limit of 10, the page before would start at -7; the link must be
    // clamped to 0. A null link makes the URL constructor throw, which fails the test as well.
    expect(new URL(page.previous ?? '').searchParams.get('offset')).toBe('0');
    // The name contains characters with a meaning in markup, so it is encoded for the query and
    // must then be matched as plain text.
    const markup = await api<{ artists: Paging<Artist> }>(
      `/v1/search?q=${encodeURIComponent('<b>Dúo</b>')}&type=artist`,
    );
    expect(markup.artists.items.map((a) => a.name)).toContain(fx.markupArtist.name);
  });

  it('GET /v1/browse/categories, paged past 50 in the market that has more', async () => {
    const { categories } = await api<{ categories: Paging<Category> }>(
      '/v1/browse/categories?country=MX&limit=50',
    );
    expectPaging(categories, {
      limit: 50,
      total: fx.markets.find((m) => m.country === 'MX')?.categories,
    });
    for (const category of categories.items) {
      expect(category).toMatchObject({
        id: expect.stringMatching(/^[a-z]+$/),
        name: expect.any(String),
      });
      expect(category.href).toBe(`${service.url}/v1/browse/categories/${category.id}`);
      expectImages(category.icons);
    }
    // The next link has to carry the country along. Without it the second page would come from the
    // account's own market, EC, and the count below would not fit.
    const rest = await follow<{ categories: Paging<Category> }>(categories.next);
    expect(rest.categories.items).toHaveLength(categories.total - 50);
    const last = rest.categories.items[rest.categories.items.length - 1];
    // A category's href names no country, so it is added here; otherwise the lookup would fall
    // back to the account's market and could miss the category or name it differently.
    expect(await follow<Category>(`${last.href}?country=MX`)).toEqual(last);
    expect(rest.categories.next).toBeNull();
  });

  it('GET /v1/browse/categories names them in the market language unless a locale says', async () => {
    // Finds the same id in each reply, so only the language can change the name. A category
    // missing from the page gives undefined and fails the comparison.
    const names = async (query: string) =>
      (
        await api<{ categories: Paging<Category> }>(`/v1/browse/categories?${query}&limit=50`)
      ).categories.items.find((c) => c.id === 'exitos')?.name;
    expect(await names('country=EC')).toBe('Éxitos');
    expect(await names('country=US')).toBe('Top Hits');
    expect(await names('country=EC&locale=en_US')).toBe('Top Hits');
  });

  it('GET /v1/browse/categories/{id}/playlists, including none and exactly one', async () => {
    const reply = await api<{ message: string; playlists: Paging<SimplifiedPlaylist> }>(
      '/v1/browse/categories/rock/playlists?country=EC',
    );
    expect(reply.message).toEqual(expect.any(String));
    expectPaging(reply.playlists, { limit: 20, offset: 0 });
    expect(reply.playlists.items.length).toBeGreaterThan(0);
    reply.playlists.items.forEach(expectPlaylist);
    const market = fx.markets[0];
    // The two category ids belong to this one market, so the request must name its country. The
    // total is compared, which does not depend on the page size.
    const count = async (id: string | undefined) =>
      (
        await api<{ playlists: Paging<SimplifiedPlaylist> }>(
          `/v1/browse/categories/${id}/playlists?country=${market.country}`,
        )
      ).playlists.total;
    expect(await count(market.emptyCategory)).toBe(0);
    expect(await count(market.singlePlaylistCategory)).toBe(1);
  });

  it('GET /v1/browse/new-releases, newest first', async () => {
    const { albums } = await api<{ albums: Paging<Album> }>(
      '/v1/browse/new-releases?country=ES&limit=5',
    );
    expectPaging(albums, { limit: 5, offset: 0 });
    expect(albums.items).toHaveLength(5);
    albums.items.forEach(expectAlbum);
    const dates = albums.items.map((a) => a.release_date);
    // These dates sort correctly as text, year first. The copy matters because sort and reverse
    // work in place, and without it the array would be compared with itself.
    expect(dates).toEqual([...dates].sort().reverse());
  });

  it('takes the account country when no country is given', async () => {
    // Needs a token of its own, which is why the calls below use service.get and not api, whose
    // token belongs to the shared account.
    const mateo = (await service.signIn({ account: 'mateo.ruiz' })).access_token;
    const reply = await service.get<{ categories: Paging<Category> }>(
      '/v1/browse/categories',
      mateo,
    );
    expect(reply.body.categories.total).toBe(
      fx.markets.find((m) => m.country === 'MX')?.categories,
    );
    const me = await service.get<User>('/v1/me', mateo);
    // An account without a picture has an empty list, so the field can be read without a null
    // check.
    expect(me.body.images).toEqual([]);
  });

  it('resolves every href it gives', async () => {
    const playlist = await api<Playlist>(`/v1/playlists/${fx.markupPlaylist.id}`);
    // Entries can have a null item, so the first one that holds a track is used.
    const entry = playlist.items.items.find((e) => e.item)?.item as Track;
    // Collects one link for each kind of object reached from the playlist. The owner's is built by
    // hand from the id, the others are used as given.
    const links = [
      playlist.href,
      playlist.owner && `${service.url}/v1/users/${playlist.owner.id}`,
      entry.href,
      entry.artists[0].href,
      entry.album?.href,
    ];
    for (const link of links) {
      // A missing href becomes null, on which follow throws, so an absent link fails the test and
      // is not passed over.
      await follow(link ?? null);
    }
    expect(playlist.name).toBe(fx.markupPlaylist.name);
  });
});

describe('errors', () => {
  // The first column only names the case in the test title. The messages are compared word for
  // word, unlike in the other error tests, which accept any text.
  it.each([
    ['no token', undefined, 'No token provided'],
    ['an unknown token', 'not-a-token', 'Invalid access token'],
  ])('401 for %s', async (_, bearer, message) => {
    const reply = await service.get<ErrorBody>('/v1/me', bearer);
    expect(reply.status).toBe(401);
    expect(reply.body).toEqual({ error: { status: 401, message } });
  });

  it('400 for another authentication scheme', async () => {
    // No bearer token is passed, so the Basic header is the authorization under test. A wrong
    // scheme is answered with 400, while a missing or unknown token gives 401.
    const reply = await service.get<ErrorBody>('/v1/me', undefined, { Authorization: 'Basic abc' });
    expect(reply.status).toBe(400);
  });

  // The table is built before beforeAll has run, so fixture ids cannot be used in it; :artist and
  // :playlist are replaced inside the test. Several rows sit just outside a limit: 11 for search,
  // 51 for browse lists and artist albums, 101 for playlist entries. The last row combines an
  // unknown album with a bad market and expects 400, which fixes the order of the checks:
  // parameters before lookup.
  it.each([
    '/v1/search?q=a&type=artist&limit=11',
    '/v1/search?q=a&type=artist&limit=0',
    '/v1/search?q=a&type=artist&offset=1001',
    '/v1/search?q=a&type=artist&limit=ten',
    '/v1/search?type=artist',
    '/v1/search?q=%20&type=artist',
    '/v1/search?q=a',
    '/v1/search?q=a&type=artist,song',
    '/v1/browse/categories?limit=51',
    '/v1/browse/categories?offset=-1',
    '/v1/browse/categories?country=FR',
    '/v1/browse/new-releases?limit=0',
    '/v1/browse/new-releases?country=ec',
    '/v1/browse/categories/rock/playlists?limit=51',
    '/v1/artists/:artist/albums?limit=51',
    '/v1/playlists/:playlist/items?limit=101',
    '/v1/playlists/:playlist/tracks?limit=101',
    '/v1/playlists/:playlist/items?limit=0',
    '/v1/artists/:artist/albums?include_groups=album,eps',
    '/v1/albums/short-id',
    `/v1/albums/${UNKNOWN_ID}?market=XX`,
  ])('400 for %s', async (path) => {
    const reply = await service.get<ErrorBody>(
      path
        .replace(':artist', fx.markupArtist.id)
        .replace(':playlist', fx.playlistWithManyTracks.id),
      token,
    );
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ error: { status: 400, message: expect.any(String) } });
  });

  // Covers both absent objects and absent routes. The path ending in extra shows that a known
  // route must match as a whole and not merely as a prefix.
  it.each([
    `/v1/artists/${UNKNOWN_ID}`,
    `/v1/artists/${UNKNOWN_ID}/related-artists`,
    `/v1/albums/${UNKNOWN_ID}`,
    `/v1/tracks/${UNKNOWN_ID}`,
    `/v1/playlists/${UNKNOWN_ID}`,
    '/v1/users/nobody-here',
    '/v1/browse/categories/nonexistent/playlists',
    '/v1/browse/categories/rock/playlists/extra',
    '/v1/audiobooks',
    '/v2/me',
  ])('404 for %s', async (path) => {
    const reply = await service.get<ErrorBody>(path, token);
    expect(reply.status).toBe(404);
    expect(reply.body.error.status).toBe(404);
  });

  it('404 for a withdrawn playlist, which search shows as null', async () => {
    const search = await api<{ playlists: Paging<SimplifiedPlaylist | null> }>(
      `/v1/search?q=${fx.playlistSearchWithNulls.q}&type=playlist`,
    );
    // indexOf finds the first null, or gives -1 when the page has none, which the next check rules
    // out.
    const index = search.playlists.items.indexOf(null);
    expect(index).toBeGreaterThanOrEqual(0);
    // Asks again with a larger page. The null must stay at the same index, so its place cannot
    // depend on the limit.
    const all = await api<{ playlists: Paging<SimplifiedPlaylist | null> }>(
      `/v1/search?q=${fx.playlistSearchWithNulls.q}&type=playlist&limit=10`,
    );
    expect(all.playlists.items[index]).toBeNull();
    const { id, name } = fx.withdrawnPlaylist;
    // The withdrawn playlist's name matches the search text, which is why it belongs in the
    // results at all and leaves a null there.
    expect(name?.toLowerCase()).toContain(fx.playlistSearchWithNulls.q);
    for (const path of [`/v1/playlists/${id}`, `/v1/playlists/${id}/items`]) {
      const reply = await service.get<ErrorBody>(path, token);
      // The second argument labels a failure with the path, since the loop runs two requests in
      // one test.
      expect(reply.status, path).toBe(404);
      expect(reply.body).toEqual({ error: { status: 404, message: expect.any(String) } });
    }
  });

  it('400 for an address that cannot be parsed, and the service stays up', async () => {
    // Written to a raw socket because fetch parses the address itself and would never send this
    // one: the bracket opens an IPv6 host that is not closed. Connection: close makes the server
    // end the connection, and the promise resolves only on that end event.
    const reply = await new Promise<string>((resolve) => {
      const socket = connect(service.port, '127.0.0.1', () =>
        socket.write('GET //[ HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'),
      );
      let text = '';
      socket.on('data', (chunk) => (text += chunk));
      socket.on('end', () => resolve(text));
    });
    expect(reply.split('\r\n')[0]).toBe('HTTP/1.1 400 Bad Request');
    // An ordinary request afterwards proves that the bad one did not bring the process down.
    expect((await service.get('/v1/me', token)).status).toBe(200);
  });

  it('405 with the allowed methods for a wrong method', async () => {
    const response = await fetch(`${service.url}/v1/me`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(response.status).toBe(405);
    // HTTP requires a 405 reply to list the permitted methods in the Allow header.
    expect(response.headers.get('allow')).toBe('GET');
    expect(await response.json()).toEqual({ error: { status: 405, message: expect.any(String) } });
  });
});

describe('CORS', () => {
  it('answers a preflight with 204, without a token', async () => {
    // Browsers send a preflight without credentials, so it has to be answered before any token
    // check. A 401 here would block each cross-origin request that carries an Authorization
    // header.
    const response = await fetch(`${service.url}/v1/me`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8100',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-headers')).toBe(
      'Authorization, Content-Type',
    );
    expect(response.headers.get('access-control-allow-methods')).toBe(
      'GET, POST, PUT, DELETE, OPTIONS',
    );
  });

  it('allows any origin on replies, errors, pictures and previews, and sends no opener policy', async () => {
    const me = await api<User>('/v1/me');
    const album = await api<Album>(`/v1/albums/${fx.albumWithManyTracks.id}`);
    // Takes the first track that has a preview, because the album also contains one without.
    const preview = album.tracks?.items.find((t) => t.preview_url)?.preview_url ?? '';
    // One address for each kind of reply: data, an error, a picture and a preview. The last two
    // are absolute, so the origin is stripped in the loop; the first two pass through unchanged.
    const urls = ['/v1/me', '/v1/nowhere', me.images[0].url, preview];
    for (const url of urls) {
      const reply = await service.get(url.replace(service.url, ''), token, {
        Origin: 'http://127.0.0.1:8100',
      });
      expect(reply.headers.get('access-control-allow-origin')).toBe('*');
      expect(reply.headers.get('cross-origin-opener-policy')).toBeNull();
    }
  });
});

describe('pictures, previews and pages', () => {
  it('serves every picture as a long-cached SVG, escaping the name', async () => {
    const artist = await api<Artist>(`/v1/artists/${fx.markupArtist.id}`);
    // The sizes run from large to small, so index 1 below is the picture 300 wide, and the SVG
    // must state that width.
    expect(artist.images.map((i) => i.width)).toEqual([640, 300, 64]);
    const response = await fetch(artist.images[1].url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/svg+xml');
    // Six digits or more means at least 100000 seconds, a little over 27 hours.
    expect(response.headers.get('cache-control')).toMatch(/max-age=\d{6,}/);
    const svg = await response.text();
    expect(svg).toMatch(/^<svg [^>]*width="300"/);
    expect(svg).not.toContain('<b>');
    // Sends the ETag back as a browser would when revalidating; an unchanged picture must give
    // 304.
    const again = await fetch(artist.images[1].url, {
      headers: { 'If-None-Match': response.headers.get('etag') ?? '' },
    });
    expect(again.status).toBe(304);
    expect((await fetch(`${service.url}/image/${'0'.repeat(40)}`)).status).toBe(404);
  });

  it('gives the artist with one picture exactly one', async () => {
    const artist = await api<Artist>(`/v1/artists/${fx.artistWithOneImage.id}`);
    expect(artist.images).toHaveLength(1);
    expect((await fetch(artist.images[0].url)).status).toBe(200);
  });

  it('serves previews as WAV, in ranges too', async () => {
    const album = await api<Album>(`/v1/albums/${fx.albumWithManyTracks.id}`);
    const url = album.tracks?.items.find((t) => t.preview_url)?.preview_url ?? '';
    const whole = await fetch(url);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('audio/wav');
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    // The full body serves as the reference for the range replies below, both for their bytes and
    // for the total length in Content-Range.
    const bytes = Buffer.from(await whole.arrayBuffer());
    expect(bytes.toString('ascii', 0, 4)).toBe('RIFF');

    // Range ends are inclusive while the end of subarray is not, so bytes=4-11 is eight bytes and
    // corresponds to subarray(4, 12).
    const part = await fetch(url, { headers: { Range: 'bytes=4-11' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 4-11/${bytes.length}`);
    expect(Buffer.from(await part.arrayBuffer()).equals(bytes.subarray(4, 12))).toBe(true);
    // The last valid position is the length minus one, so a range that starts at the length cannot
    // be satisfied. The 416 reply then gives only the total, with an asterisk in place of the
    // range.
    const beyond = await fetch(url, { headers: { Range: `bytes=${bytes.length}-` } });
    expect(beyond.status).toBe(416);
    expect(beyond.headers.get('content-range')).toBe(`bytes */${bytes.length}`);
  });

  it('stands in for public pages, escaping names', async () => {
    const artist = await api<Artist>(`/v1/artists/${fx.markupArtist.id}`);
    const response = await fetch(artist.external_urls.spotify);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('text/html');
    const html = await response.text();
    expect(html).toContain('&lt;b&gt;Dúo&lt;/b&gt; &amp; &quot;Los Raros&quot;');
    expect(html).not.toContain('<b>Dúo');
    // The word constructor is a property that plain objects inherit, so a kind looked up by name
    // in an object must not find it and answer with anything but 404.
    for (const missing of [`artist/${UNKNOWN_ID}`, 'constructor/x', `user/${UNKNOWN_ID}`]) {
      expect((await fetch(`${service.url}/open/${missing}`)).status).toBe(404);
    }
  });
});
