import { TestBed } from '@angular/core/testing';
import type {
  AlbumSummary,
  Artist,
  Paging,
  SpotifyResponse,
} from '../../platform/spotify/spotify-web-api';
import { SpotifyApiError } from '../../platform/spotify/spotify-web-api';
import { Toasts } from '../../platform/device/toast';
import { AppDataProvider } from '../../providers/app-data';
import { MemoryKeyValueStore, settle } from '../../testing/fakes';
import { heldBack } from '../../testing/held-back';
import { pullDown } from '../../testing/refresher';
import { configureTestApp } from '../../testing/test-app';
import { ArtistPage } from './artist.page';

const ARTIST_ID = 'artist0000000000000001';

function artist(images: string[]): Artist {
  return {
    id: ARTIST_ID,
    name: 'Los Raros',
    type: 'artist',
    images: images.map((url) => ({ url })),
    genres: [],
    followers: { total: 0 },
    external_urls: { spotify: '' },
  };
}

function album(id: string, images: string[] = [`http://img.test/${id}`]): AlbumSummary {
  return {
    id,
    name: `Disco ${id}`,
    type: 'album',
    release_date: '',
    images: images.map((url) => ({ url })),
    artists: [],
  };
}

function albums(items: AlbumSummary[]): SpotifyResponse<Paging<AlbumSummary>> {
  return { body: { items, total: items.length, limit: 20, offset: 0 } };
}

async function openArtist(favorite: unknown[] = []) {
  const fakes = configureTestApp(new MemoryKeyValueStore({ favorite }));
  const toasts = { show: vi.fn(async () => undefined) };
  TestBed.overrideProvider(Toasts, { useValue: toasts });
  const store = TestBed.inject(AppDataProvider);
  await store.ready;
  const artistReply = heldBack<SpotifyResponse<Artist>>();
  const albumsReply = heldBack<SpotifyResponse<Paging<AlbumSummary>>>();
  vi.mocked(fakes.spotifyApi.getArtist).mockReturnValue(artistReply.promise);
  vi.mocked(fakes.spotifyApi.getArtistAlbums).mockReturnValue(albumsReply.promise);
  const fixture = TestBed.createComponent(ArtistPage);
  fixture.componentRef.setInput('paramId', ARTIST_ID);
  fixture.detectChanges();
  fixture.componentInstance.ionViewWillEnter();
  const view = async () => {
    await settle();
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };
  return { ...fakes, fixture, store, toasts, artistReply, albumsReply, view };
}

describe('ArtistPage', () => {
  it('asks for the artist and the albums together', async () => {
    const { spotifyApi, view } = await openArtist();
    const screen = await view();
    expect(spotifyApi.getArtist).toHaveBeenCalledWith(ARTIST_ID);
    expect(spotifyApi.getArtistAlbums).toHaveBeenCalledWith(ARTIST_ID);
    expect(screen.querySelector('ion-content')?.textContent?.trim()).toBe('');
  });

  it('keeps albums that come first hidden until the artist is there', async () => {
    const { artistReply, albumsReply, view } = await openArtist();
    albumsReply.release(albums([album('a1'), album('a2', [])]));
    let screen = await view();
    expect(screen.querySelector('h1')).toBeNull();
    expect(screen.textContent).not.toContain('Discografía');

    artistReply.release({ body: artist(['http://img.test/first', 'http://img.test/second']) });
    screen = await view();
    expect(screen.querySelector('h1')?.textContent).toBe('Los Raros');
    expect(screen.querySelector<HTMLImageElement>('.artist__picture')?.src).toBe(
      'http://img.test/first',
    );
    expect(screen.textContent).toContain('Discografía');
    expect([...screen.querySelectorAll('.album__name')].map((name) => name.textContent)).toEqual([
      'Disco a1',
      'Disco a2',
    ]);
    expect(
      [...screen.querySelectorAll<HTMLImageElement>('.album__picture')].map((img) =>
        img.getAttribute('src'),
      ),
    ).toEqual(['http://img.test/a1', 'assets/imgs/placeholder.png']);
  });

  it('shows the artist before its albums, then an empty discography', async () => {
    const { artistReply, albumsReply, view } = await openArtist();
    artistReply.release({ body: artist([]) });
    let screen = await view();
    expect(screen.querySelector('h1')?.textContent).toBe('Los Raros');
    expect(screen.querySelector<HTMLImageElement>('.artist__picture')?.getAttribute('src')).toBe(
      'assets/imgs/placeholder.png',
    );
    expect(screen.textContent).not.toContain('Discografía');

    albumsReply.release(albums([]));
    screen = await view();
    expect(screen.textContent).toContain('Discografía');
    expect(screen.querySelectorAll('.album')).toHaveLength(0);
  });

  it.each([
    {
      case: 'saves with the second picture',
      images: ['http://img.test/first', 'http://img.test/second'],
      url: 'http://img.test/second',
    },
    {
      case: 'falls back to the only picture',
      images: ['http://img.test/first'],
      url: 'http://img.test/first',
    },
    { case: 'saves no picture when there is none', images: [], url: '' },
  ])('$case, then removes it again', async ({ images, url }) => {
    const { artistReply, albumsReply, store, toasts, keyValueStore, view } = await openArtist();
    // A reply may leave out the artist's type: the favourite is kept as what was asked for.
    artistReply.release({ body: { ...artist(images), type: '' } });
    albumsReply.release(albums([]));
    let screen = await view();
    const heartButton = () => screen.querySelector<HTMLButtonElement>('.heart')!;
    expect(heartButton().classList).not.toContain('heart--active');

    heartButton().click();
    screen = await view();
    const saved = { id: ARTIST_ID, name: 'Los Raros', url, type: 'artist', owner: 'null' };
    expect(store.favoriteMusic).toEqual([saved]);
    expect(keyValueStore.values.get('favorite')).toEqual([saved]);
    expect(toasts.show).toHaveBeenLastCalledWith('Artista Guardado');
    expect(heartButton().classList).toContain('heart--active');

    heartButton().click();
    screen = await view();
    expect(store.favoriteMusic).toEqual([]);
    expect(toasts.show).toHaveBeenLastCalledWith('Artista Eliminado');
    expect(heartButton().classList).not.toContain('heart--active');
  });

  it('opens a saved artist with the active heart; the first tap removes it', async () => {
    const saved = { id: ARTIST_ID, name: 'Los Raros', url: '', type: 'artist', owner: 'null' };
    const { artistReply, store, toasts, view } = await openArtist([saved]);
    artistReply.release({ body: artist([]) });
    const screen = await view();
    expect(screen.querySelector('.heart')?.classList).toContain('heart--active');

    screen.querySelector<HTMLButtonElement>('.heart')!.click();
    expect(store.favoriteMusic).toEqual([]);
    expect(toasts.show).toHaveBeenCalledWith('Artista Eliminado');
  });

  it('pushes the related artists and an album of the discography', async () => {
    const { artistReply, albumsReply, navigation, view } = await openArtist();
    artistReply.release({ body: artist([]) });
    albumsReply.release(albums([album('a1'), album('a2')]));
    const screen = await view();

    screen.querySelector<HTMLButtonElement>('.artist__related')!.click();
    screen.querySelectorAll<HTMLButtonElement>('.album__open')[1].click();
    expect(navigation.calls).toEqual([
      { kind: 'push', screen: 'RelatedartistPage', params: { idArtist: ARTIST_ID } },
      { kind: 'push', screen: 'DetailPage', params: { idAlbum: 'a2' } },
    ]);
  });

  it.each(['artist', 'albums'] as const)(
    'follows the failure policy when the %s request fails',
    async (failing) => {
      const { artistReply, albumsReply, navigation, trace, view } = await openArtist();
      const error = new SpotifyApiError(500, 'Server error', undefined, 0);
      if (failing === 'artist') artistReply.fail(error);
      else albumsReply.fail(error);
      await view();
      expect(trace.texts()).toContain('Something went wrong!');
      expect(navigation.calls).toEqual([{ kind: 'setRoot', screen: 'LoginPage' }]);
    },
  );

  describe('pulled to refresh', () => {
    const names = (screen: HTMLElement) =>
      [...screen.querySelectorAll('h1, .album__name')].map((name) => name.textContent?.trim());

    it('asks for both again, keeps what is shown until the answers, then lets go', async () => {
      const { spotifyApi, artistReply, albumsReply, view } = await openArtist();
      artistReply.release({ body: artist([]) });
      albumsReply.release(albums([album('a')]));
      const screen = await view();
      const artistAgain = heldBack<SpotifyResponse<Artist>>();
      const albumsAgain = heldBack<SpotifyResponse<Paging<AlbumSummary>>>();
      vi.mocked(spotifyApi.getArtist).mockReturnValue(artistAgain.promise);
      vi.mocked(spotifyApi.getArtistAlbums).mockReturnValue(albumsAgain.promise);

      const complete = pullDown(screen);
      expect(spotifyApi.getArtist).toHaveBeenLastCalledWith(ARTIST_ID);
      expect(spotifyApi.getArtistAlbums).toHaveBeenLastCalledWith(ARTIST_ID);
      albumsAgain.release(albums([album('b'), album('c')]));
      await view();
      expect(names(screen)).toEqual(['Los Raros', 'Disco b', 'Disco c']);
      expect(screen.querySelector('.placeholder')).toBeNull();
      expect(complete).not.toHaveBeenCalled();

      artistAgain.release({ body: { ...artist([]), name: 'Los Raros en vivo' } });
      await view();
      expect(names(screen)).toEqual(['Los Raros en vivo', 'Disco b', 'Disco c']);
      expect(complete).toHaveBeenCalledTimes(1);
    });

    it('drops the late answers of the round a refresh has overtaken', async () => {
      const { spotifyApi, artistReply, albumsReply, view } = await openArtist();
      vi.mocked(spotifyApi.getArtist).mockResolvedValue({ body: { ...artist([]), name: 'Nuevo' } });
      vi.mocked(spotifyApi.getArtistAlbums).mockResolvedValue(albums([album('new')]));
      pullDown(await view());
      artistReply.release({ body: artist([]) });
      albumsReply.release(albums([album('old')]));
      expect(names(await view())).toEqual(['Nuevo', 'Disco new']);
    });
  });
});
