import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { IMG_MARKUP, SCRIPT_ADDRESS, SCRIPT_MARKUP, type HostileMarket } from '../hostile.ts';
import {
  startTestService,
  type Album,
  type Artist,
  type Category,
  type Fixtures,
  type Named,
  type Paging,
  type Playlist,
  type SimplifiedPlaylist,
  type TestService,
  type Track,
  type User,
} from './support.ts';

let service: TestService;
let token: string;

beforeAll(async () => {
  service = await startTestService();
  token = (await service.signIn()).access_token;
});

beforeEach(async () => {
  await service.post('/__control/reset', {});
});

afterAll(() => service.close());

async function api<T>(path: string): Promise<T> {
  const reply = await service.get<T>(path, token);
  if (reply.status !== 200) throw new Error(`${path}: HTTP ${reply.status}`);
  return reply.body;
}

async function hostile(enabled: unknown) {
  return service.post('/__control/hostile', { enabled });
}

async function enabled(target: TestService = service): Promise<boolean> {
  return (await target.get<{ enabled: boolean }>('/__control/hostile')).body.enabled;
}

/** One value as served: `key` is `type:id:field`, as the fixture report names the hostile ones. */
interface Seen {
  key: string;
  value: string | null;
  route: string;
}

/** Everything the app reads about one market's hostile items, from the routes it calls. */
async function observe(market: HostileMarket): Promise<Seen[]> {
  const seen: Seen[] = [];
  const named = (type: string, item: Named, route: string) => {
    seen.push({ key: `${type}:${item.id}:name`, value: item.name, route });
    const link = item.external_urls.spotify;
    seen.push({ key: `${type}:${item.id}:external_urls.spotify`, value: link, route });
  };
  const track = (item: Track, route: string) => {
    named('track', item, route);
    seen.push({ key: `track:${item.id}:preview_url`, value: item.preview_url, route });
  };
  const { country } = market;

  let route = `/v1/browse/new-releases?country=${country}&limit=1`;
  const newRelease = (await api<{ albums: Paging<Album> }>(route)).albums.items[0];
  expect(newRelease.id).toBe(market.album);
  named('album', newRelease, route);
  named('artist', newRelease.artists[0], route);

  route = `/v1/albums/${market.album}`;
  const album = await api<Album>(route);
  named('album', album, route);
  track(album.tracks?.items[0] as Track, route);

  route = `/v1/tracks/${market.albumTrack}`;
  track(await api<Track>(route), route);

  route = `/v1/artists/${market.artist}`;
  named('artist', await api<Artist>(route), route);

  const { q, type } = market.artistSearch;
  route = `/v1/search?q=${encodeURIComponent(q)}&type=${type}`;
  for (const artist of (await api<{ artists: Paging<Artist> }>(route)).artists.items) {
    named('artist', artist, route);
  }

  route = `/v1/browse/categories?country=${country}&limit=50`;
  const categories = (await api<{ categories: Paging<Category> }>(route)).categories.items;
  for (const category of categories.filter((c) => c.id === market.category)) {
    seen.push({ key: `category:${category.id}:name`, value: category.name, route });
  }

  route = `/v1/browse/categories/${market.category}?country=${country}`;
  const category = await api<Category>(route);
  seen.push({ key: `category:${category.id}:name`, value: category.name, route });

  route = `/v1/browse/categories/${market.category}/playlists?country=${country}&limit=1`;
  const listed = (await api<{ playlists: Paging<SimplifiedPlaylist> }>(route)).playlists.items[0];
  expect(listed.id).toBe(market.playlist);
  named('playlist', listed, route);

  route = `/v1/playlists/${market.playlist}`;
  const playlist = await api<Playlist>(route);
  named('playlist', playlist, route);
  const entry = playlist.items.items.find((e) => e.item?.id === market.playlistTrack);
  track(entry?.item as Track, route);

  route = '/v1/me';
  const me = await api<User>(route);
  seen.push({ key: `user:${me.id}:display_name`, value: me.display_name, route });
  return seen;
}

async function observeAll(fx: Fixtures): Promise<Seen[]> {
  const all = await Promise.all(fx.hostile.markets.map(observe));
  return all.flat();
}

describe('hostile mode', () => {
  it('is off by default, and then nothing the hostile items serve holds markup or another scheme', async () => {
    const fx = await service.fixtures();
    expect(await enabled()).toBe(false);
    expect(fx.hostile.enabled).toBe(false);
    const seen = await observeAll(fx);
    const planned = new Set(fx.hostile.fields.map((f) => `${f.type}:${f.id}:${f.field}`));
    expect(new Set(seen.map((s) => s.key).filter((key) => planned.has(key)))).toEqual(planned);
    for (const { key, value, route } of seen) {
      if (key.endsWith(':name') || key.endsWith(':display_name')) {
        expect(value, `${key} on ${route}`).not.toMatch(/[<>]/);
      } else if (value !== null) {
        expect(value.startsWith(`${service.url}/`), `${key} on ${route}`).toBe(true);
      }
    }
    const search = fx.hostile.markets[0].artistSearch;
    const found = await api<{ artists: Paging<Artist> }>(
      `/v1/search?q=${search.q}&type=${search.type}`,
    );
    expect(found.artists.total).toBe(0);
  });

  it('when on, serves every hostile value the fixtures name, on every route the app reads it from', async () => {
    expect(await (await hostile(true)).json()).toEqual({ enabled: true });
    const fx = await service.fixtures();
    expect(fx.hostile.enabled).toBe(true);
    const values = new Map(fx.hostile.fields.map((f) => [`${f.type}:${f.id}:${f.field}`, f.value]));
    const seen = (await observeAll(fx)).filter((s) => values.has(s.key));
    for (const { key, value, route } of seen) {
      expect(value, `${key} on ${route}`).toBe(values.get(key));
    }
    expect(new Set(seen.map((s) => s.key))).toEqual(new Set(values.keys()));
  });

  it('finds each hostile artist, and only it, by its plain word', async () => {
    await hostile(true);
    const fx = await service.fixtures();
    for (const { artist, artistSearch } of fx.hostile.markets) {
      const found = await api<{ artists: Paging<Artist> }>(
        `/v1/search?q=${artistSearch.q.toLowerCase()}&type=artist`,
      );
      expect(found.artists.items.map((a) => a.id)).toEqual([artist]);
    }
  });

  it('keeps the ids, and switching off gives back the default replies unchanged', async () => {
    const routes = [
      '/v1/browse/new-releases?country=EC&limit=50',
      '/v1/browse/categories/pop/playlists?country=MX&limit=50',
      '/v1/me',
    ];
    const replies = () => Promise.all(routes.map((route) => api<unknown>(route)));
    const before = await replies();
    await hostile(true);
    const during = (await replies()) as [{ albums: Paging<Album> }, ...unknown[]];
    const ids = (reply: { albums: Paging<Album> }) => reply.albums.items.map((a) => a.id);
    expect(ids(during[0])).toEqual(ids(before[0] as { albums: Paging<Album> }));
    expect(during).not.toEqual(before);
    expect(await (await hostile(false)).json()).toEqual({ enabled: false });
    expect(await replies()).toEqual(before);
    expect((await service.fixtures()).hostile.enabled).toBe(false);
  });

  it('goes back to off on reset', async () => {
    await hostile(true);
    await service.post('/__control/reset', {});
    expect(await enabled()).toBe(false);
    expect((await api<User>('/v1/me')).display_name).toBe('Lucía Andrade');
  });

  it('goes back to on at reset when the service started hostile', async () => {
    const started = await startTestService({ hostile: true });
    try {
      expect(await enabled(started)).toBe(true);
      await started.post('/__control/hostile', { enabled: false });
      expect(await enabled(started)).toBe(false);
      await started.post('/__control/reset', {});
      expect(await enabled(started)).toBe(true);
      const own = (await started.signIn()).access_token;
      const me = await started.get<User>('/v1/me', own);
      expect(me.body.display_name).toBe(`${IMG_MARKUP} Lucía Andrade`);
    } finally {
      await started.close();
    }
  });

  it.each([[{}], [{ enabled: 'true' }], [{ enabled: 1 }]])('refuses %j', async (body) => {
    expect((await service.post('/__control/hostile', body)).status).toBe(400);
    expect(await enabled()).toBe(false);
  });
});

describe('the fixture report of hostile items', () => {
  it('names, in every market, a javascript: album, a spotify: preview and markup on each kind', async () => {
    const { hostile: report, accounts } = await service.fixtures();
    expect(report.markets.map((m) => m.country)).toEqual(['EC', 'ES', 'AR', 'MX', 'US', 'GB']);
    const value = (type: string, id: string, field: string) =>
      report.fields.find((f) => f.type === type && f.id === id && f.field === field)?.value;
    const markup = (text: string) => expect.stringMatching(new RegExp(`^${escape(text)} \\S`));
    for (const m of report.markets) {
      expect(value('album', m.album, 'external_urls.spotify')).toBe(SCRIPT_ADDRESS);
      expect(value('playlist', m.playlist, 'external_urls.spotify')).toBe(SCRIPT_ADDRESS);
      expect(value('track', m.albumTrack, 'preview_url')).toBe(`spotify:track:${m.albumTrack}`);
      expect(value('album', m.album, 'name')).toEqual(markup(IMG_MARKUP));
      expect(value('track', m.albumTrack, 'name')).toEqual(markup(IMG_MARKUP));
      expect(value('artist', m.artist, 'name')).toBe(`${IMG_MARKUP} ${m.artistSearch.q}`);
      expect(value('category', m.category, 'name')).toEqual(markup(IMG_MARKUP));
      expect(value('playlist', m.playlist, 'name')).toEqual(markup(IMG_MARKUP));
      expect(value('track', m.playlistTrack, 'name')).toEqual(markup(SCRIPT_MARKUP));
    }
    expect(report.user).toBe(accounts[0].id);
    expect(value('user', report.user, 'display_name')).toEqual(markup(IMG_MARKUP));
  });
});

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
