import { TestBed } from '@angular/core/testing';
import type { Playlist, PlaylistTrack } from '../../platform/spotify/spotify-web-api';
import { FIRST_ROWS } from '../../components/track-list/track-list.component';
import { AppDataProvider } from '../../providers/app-data';
import { MemoryKeyValueStore, settle } from '../../testing/fakes';
import { fakePlayerAndToasts } from '../../testing/detail-fakes';
import { heldReply } from '../../testing/held-reply';
import { configureTestApp } from '../../testing/test-app';
import { EMBED_PREVIEWS, type PreviewSource } from '../../platform/player/preview-source';
import { DetailPlaylistPage } from './detail-playlist.page';

const track = (id: string, preview: string | null): PlaylistTrack => ({
  id,
  uri: `spotify:track:${id}`,
  name: `Canción ${id}`,
  preview_url: preview,
  artists: [],
  album: { id: 'a', name: 'a', images: [] },
});

const PLAYLIST: Playlist = {
  id: 'p1',
  name: 'Éxitos',
  type: 'playlist',
  description: '',
  owner: { id: 'lucia', display_name: null },
  images: [{ url: 'http://img.test/p1' }],
  external_urls: { spotify: 'https://open.test/playlist/p1' },
  tracks: {
    items: [{ track: track('t1', 'http://audio.test/t1') }, { track: null }],
    total: 30,
    limit: 100,
    offset: 0,
  },
};

const FAVORITE = {
  id: 'p1',
  name: 'Éxitos',
  url: 'http://img.test/p1',
  type: 'playlist',
  owner: 'lucia',
};

async function openPlaylist(favorite: unknown[] = [], previews?: PreviewSource) {
  const fakes = {
    ...configureTestApp(new MemoryKeyValueStore({ favorite })),
    ...fakePlayerAndToasts(previews),
  };
  const store = TestBed.inject(AppDataProvider);
  await store.ready;
  const reply = heldReply<Playlist>();
  vi.mocked(fakes.spotifyApi.getPlaylist).mockReturnValue(reply.promise);
  const fixture = TestBed.createComponent(DetailPlaylistPage);
  fixture.componentRef.setInput('playlistId', 'p1');
  fixture.componentRef.setInput('ownerId', 'lucia');
  const element = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await settle();
    fixture.detectChanges();
  };
  await render();
  fixture.componentInstance.ionViewWillEnter();
  const arrive = async (playlist: Playlist = PLAYLIST) => {
    reply.release(playlist);
    await render();
  };
  const text = (selector: string) =>
    [...element.querySelectorAll(selector)].map((node) => node.textContent?.trim());
  const tapHeart = async () => {
    element.querySelector<HTMLElement>('.heart')!.click();
    await render();
  };
  /** The heart's look, and what it tells a screen reader. */
  const heartShows = () => {
    const heart = element.querySelector('.heart')!;
    return [heart.classList.contains('heart--active'), heart.getAttribute('aria-pressed')];
  };
  return { ...fakes, store, element, render, reply, arrive, text, tapHeart, heartShows };
}

describe('DetailPlaylistPage', () => {
  it('asks by owner and id and shows a dash for an entry without a track, which has no preview', async () => {
    const { spotifyApi, arrive, text, element, toasts, player } = await openPlaylist();
    expect(spotifyApi.getPlaylist).toHaveBeenCalledWith('lucia', 'p1');
    expect(element.querySelector('.heart')).toBeNull();

    await arrive();
    expect(text('.cover__line')).toEqual(['', '30 canciones']);
    expect(text('.track__name')).toEqual(['Canción t1', '—']);
    expect(
      [...element.querySelectorAll('.track')].map((row) => [
        row.getAttribute('aria-label'),
        row.matches('.track--no-preview'),
      ]),
    ).toEqual([
      ['Reproducir Canción t1', false],
      ['canción, sin vista previa', true],
    ]);
    element.querySelectorAll<HTMLElement>('.track')[1].click();
    expect(toasts.show).toHaveBeenCalledWith('No existe el audio en la base de datos');
    element.querySelectorAll<HTMLElement>('.track')[0].click();
    expect(player.play).toHaveBeenCalledWith(PLAYLIST.tracks.items![0].track, {
      fullscreen: false,
      backgroundImage: 'http://img.test/p1',
      title: 'Canción t1',
      collection: 'Éxitos',
    });
  });

  it("hands the player each row's track: where the embed plays, every track with an id plays", async () => {
    const { arrive, element, toasts, player, render } = await openPlaylist([], EMBED_PREVIEWS);
    const local = { ...track('', null), uri: 'spotify:local:Artista:Disco:Tema:210' };
    const items = [{ track: track('t2', null) }, { track: local }, { track: null }];
    await arrive({ ...PLAYLIST, tracks: { ...PLAYLIST.tracks, items } });
    const rows = [...element.querySelectorAll<HTMLElement>('.track')];
    expect(rows.map((row) => row.matches('.track--no-preview'))).toEqual([false, true, true]);
    rows[1].click();
    rows[2].click();
    expect(toasts.show.mock.calls).toEqual([
      ['No existe el audio en la base de datos'],
      ['No existe el audio en la base de datos'],
    ]);
    expect(player.play).not.toHaveBeenCalled();
    rows[0].click();
    expect(player.play).toHaveBeenCalledWith(items[0].track, expect.anything());
    player.now.set({ address: 'spotify:track:t2', status: 'playing' });
    await render();
    expect(rows[0].getAttribute('aria-current')).toBe('true');
  });

  it('marks the entry whose preview plays, and never an entry without a track', async () => {
    const { arrive, element, player, render } = await openPlaylist();
    await arrive();
    const marked = () =>
      [...element.querySelectorAll('.track')].map((row) =>
        row.classList.contains('track--current'),
      );
    player.now.set({ address: 'http://audio.test/t1', status: 'playing' });
    await render();
    expect(marked()).toEqual([true, false]);
    expect(element.querySelector('.track')?.getAttribute('aria-current')).toBe('true');
    player.now.set({ address: 'http://audio.test/t1', status: 'ended' });
    await render();
    expect(marked()).toEqual([false, false]);
  });

  it("draws the rows of the first screen, then the rest, then asks for the player's code", async () => {
    const { arrive, text, frames, render, player } = await openPlaylist();
    frames.hold();
    const items = Array.from({ length: 100 }, (_, i) => ({ track: track(`t${i}`, null) }));
    await arrive({ ...PLAYLIST, tracks: { ...PLAYLIST.tracks, items } });
    expect(text('.track__name')).toEqual(items.slice(0, FIRST_ROWS).map((e) => e.track.name));

    frames.paint();
    await render();
    expect(text('.track__name')).toEqual(items.map((e) => e.track.name));
    expect(player.prepare).not.toHaveBeenCalled();

    frames.paint();
    await render();
    expect(player.prepare).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['with its total', 40, '40 canciones'],
    ['without a total', null, ''],
  ])(
    'shows "Canciones no disponibles" for a reply without entries, %s',
    async (_name, total, count) => {
      const { arrive, text, element, tapHeart, toasts } = await openPlaylist();
      await arrive({ ...PLAYLIST, tracks: { items: null, total, limit: 0, offset: 0 } });
      expect(text('.tracks__empty')).toEqual(['Canciones no disponibles']);
      expect(element.querySelectorAll('.track')).toHaveLength(0);
      expect(text('.cover__line')[1]).toBe(count);
      await tapHeart();
      expect(toasts.show).toHaveBeenCalledWith('Playlist Guardado');
    },
  );

  it('counts "0 canciones" for an empty playlist and lists no rows', async () => {
    const { arrive, text, element } = await openPlaylist();
    await arrive({ ...PLAYLIST, tracks: { items: [], total: 0, limit: 100, offset: 0 } });
    expect(text('.cover__line')[1]).toBe('0 canciones');
    expect(text('.tracks__empty')).toEqual([]);
    expect(element.querySelectorAll('.track')).toHaveLength(0);
  });

  it('saves and removes the favourite with a notice for each tap, and its look follows', async () => {
    const { arrive, tapHeart, heartShows, toasts, store, keyValueStore } = await openPlaylist([
      { ...FAVORITE, id: 'other' },
    ]);
    // The reply's id and type are optional: the favourite is kept as what was asked for.
    await arrive({ ...PLAYLIST, id: '', type: 'collection' });
    expect(heartShows()).toEqual([false, 'false']);

    await tapHeart();
    expect(heartShows()).toEqual([true, 'true']);
    expect(store.favoriteMusic).toEqual([{ ...FAVORITE, id: 'other' }, FAVORITE]);
    expect(keyValueStore.values.get('favorite')).toEqual(store.favoriteMusic);

    await tapHeart();
    expect(heartShows()).toEqual([false, 'false']);
    expect(store.favoriteMusic).toEqual([{ ...FAVORITE, id: 'other' }]);
    expect(toasts.show.mock.calls.map(([message]) => message)).toEqual([
      'Playlist Guardado',
      'Playlist Eliminado',
    ]);
  });

  it('opens a saved favourite in its active look and removes it with the first tap', async () => {
    const { arrive, tapHeart, heartShows, toasts, store } = await openPlaylist([FAVORITE]);
    await arrive();
    expect(heartShows()).toEqual([true, 'true']);
    await tapHeart();
    expect(store.favoriteMusic).toEqual([]);
    expect(toasts.show).toHaveBeenCalledWith('Playlist Eliminado');
  });

  it('stores empty text as the picture of a favourite without pictures', async () => {
    const { arrive, tapHeart, store, element } = await openPlaylist();
    await arrive({ ...PLAYLIST, images: [] });
    expect(element.querySelector('.cover__picture')?.getAttribute('src')).toBe(
      'assets/imgs/placeholder.png',
    );
    await tapHeart();
    expect(store.favoriteMusic).toEqual([{ ...FAVORITE, url: '' }]);
  });

  it.each([
    ['https://open.test/playlist/p1', ['https://open.test/playlist/p1']],
    ['javascript:window.__xss=1', []],
    ['spotify:playlist:p1', []],
  ])('opens the service page %s only if it is a web address', async (spotify, opened) => {
    const { arrive, element, browser } = await openPlaylist();
    const serviceButton = element.querySelector<HTMLIonButtonElement>('.service-button')!;
    expect(serviceButton.disabled).toBe(true);
    await arrive({ ...PLAYLIST, external_urls: { spotify } });
    expect(serviceButton.disabled).toBe(false);
    serviceButton.click();
    expect(browser.opened.map(({ address }) => address)).toEqual(opened);
  });

  it('reads as no preview, shows the notice and plays nothing for a preview of another scheme', async () => {
    const { arrive, element, toasts, player } = await openPlaylist();
    const tracks = { ...PLAYLIST.tracks, items: [{ track: track('t1', 'spotify:track:t1') }] };
    await arrive({ ...PLAYLIST, tracks });
    const row = element.querySelector<HTMLElement>('.track')!;
    expect([row.getAttribute('aria-label'), row.matches('.track--no-preview')]).toEqual([
      'Canción t1, sin vista previa',
      true,
    ]);
    row.click();
    expect(toasts.show).toHaveBeenCalledWith('No existe el audio en la base de datos');
    expect(player.play).not.toHaveBeenCalled();
  });

  it('ends on the login screen when the playlist cannot be fetched', async () => {
    const { reply, render, navigation } = await openPlaylist();
    reply.fail(new Error('offline'));
    await render();
    expect(navigation.calls).toEqual([{ kind: 'setRoot', screen: 'LoginPage' }]);
  });
});
