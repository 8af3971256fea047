import { TestBed } from '@angular/core/testing';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { PLACEHOLDER_PICTURE } from '../../components/picture';
import { AppDataProvider } from '../../providers/app-data';
import type { FavoriteRecord } from '../../providers/app-data.models';
import { Toasts } from '../../platform/device/toast';
import { MemoryKeyValueStore, settle } from '../../testing/fakes';
import { heldBack, type HeldBack } from '../../testing/held-back';
import { pullDown } from '../../testing/refresher';
import { configureTestApp } from '../../testing/test-app';
import { LikePage, ROWS_PER_STEP } from './like.page';

const ARTIST: FavoriteRecord = {
  id: 'artist-1',
  name: 'Luna Roja',
  url: 'http://api.test/image/luna',
  type: 'artist',
  owner: 'null',
};
const PLAYLIST: FavoriteRecord = {
  id: 'playlist-1',
  name: 'Pasillo para trabajar',
  url: '',
  type: 'playlist',
  owner: 'owner-1',
};

async function openLikes(favorite: FavoriteRecord[]) {
  const fakes = configureTestApp(new MemoryKeyValueStore({ favorite }));
  // Each removal's notice, left to the test to answer: undone, or gone by itself.
  const offers: HeldBack<boolean>[] = [];
  const toasts = {
    offer: vi.fn(() => {
      offers.push(heldBack());
      return offers[offers.length - 1].promise;
    }),
  };
  TestBed.overrideProvider(Toasts, { useValue: toasts });
  const store = TestBed.inject(AppDataProvider);
  await store.ready;
  const fixture = TestBed.createComponent(LikePage);
  const page = fixture.componentInstance;
  await fixture.whenStable();
  page.ionViewWillEnter();
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  const rows = () =>
    [...element.querySelectorAll('.favorite')].map((row) => ({
      picture: row.querySelector('img')?.getAttribute('src'),
      name: row.querySelector('h2')?.textContent?.trim(),
      type: row.querySelector('.favorite__type')?.textContent?.trim(),
      buttons: [...row.querySelectorAll('button')].map((button) => button.textContent?.trim()),
      opens: !row.querySelector<HTMLButtonElement>('.favorite__open')?.disabled,
    }));
  const emptyText = () => element.querySelector('.likes__empty')?.textContent?.trim();
  const tap = async (row: number, button: 'Ver detalles' | 'eliminar') => {
    const buttons = [...element.querySelectorAll('.favorite')[row].querySelectorAll('button')];
    (buttons.find((candidate) => candidate.textContent?.trim() === button) as HTMLElement).click();
    await fixture.whenStable();
  };
  return { page, store, fixture, rows, emptyText, tap, toasts, offers, ...fakes };
}

describe('LikePage', () => {
  it('shows only "No tienes favoritos" without favourites', async () => {
    const { rows, emptyText } = await openLikes([]);

    expect(emptyText()).toBe('No tienes favoritos');
    expect(rows()).toEqual([]);
  });

  it('lists the favourites in saving order, the placeholder for a missing or non-web picture', async () => {
    // Kept by an earlier version from a reply without the artist's id: shown, never opened.
    const idLess = { ...ARTIST, id: '', name: 'Sin id', url: 'javascript:window.__xss=1' };
    // A kind no screen here opens, as another version might keep.
    const album = { ...PLAYLIST, id: 'album-1', name: 'Disco', type: 'album' };
    const { rows, emptyText, tap, navigation } = await openLikes([ARTIST, PLAYLIST, idLess, album]);

    expect(rows()).toEqual([
      {
        picture: ARTIST.url,
        name: 'Luna Roja',
        type: 'artist',
        buttons: ['Ver detalles', 'eliminar'],
        opens: true,
      },
      {
        picture: PLACEHOLDER_PICTURE,
        name: 'Pasillo para trabajar',
        type: 'playlist',
        buttons: ['Ver detalles', 'eliminar'],
        opens: true,
      },
      {
        picture: PLACEHOLDER_PICTURE,
        name: 'Sin id',
        type: 'artist',
        buttons: ['Ver detalles', 'eliminar'],
        opens: false,
      },
      {
        picture: PLACEHOLDER_PICTURE,
        name: 'Disco',
        type: 'album',
        buttons: ['Ver detalles', 'eliminar'],
        opens: false,
      },
    ]);
    expect(emptyText()).toBeUndefined();
    await tap(2, 'Ver detalles');
    expect(navigation.calls).toEqual([]);
  });

  it('sets an artist as root by its id alone and pushes a playlist with its owner', async () => {
    const { tap, navigation, page } = await openLikes([ARTIST, PLAYLIST]);
    await tap(0, 'Ver detalles');
    await tap(1, 'Ver detalles');
    page.detailFavorite('album-1', 'null', 'album');
    page.detailFavorite('', 'null', 'artist');

    expect(navigation.calls).toEqual([
      { kind: 'setRoot', screen: 'ArtistPage', params: { paramId: 'artist-1' } },
      {
        kind: 'push',
        screen: 'DetailPlaylistPage',
        params: { playlistId: 'playlist-1', ownerId: 'owner-1' },
      },
    ]);
  });

  it('removes a row for good, and shows the empty text after the last one', async () => {
    const { tap, rows, emptyText, keyValueStore } = await openLikes([ARTIST, PLAYLIST]);
    await tap(0, 'eliminar');
    await settle();

    expect(rows().map((row) => row.name)).toEqual(['Pasillo para trabajar']);
    expect(keyValueStore.values.get('favorite')).toEqual([PLAYLIST]);

    await tap(0, 'eliminar');
    await settle();
    expect(rows()).toEqual([]);
    expect(emptyText()).toBe('No tienes favoritos');
    expect(keyValueStore.values.get('favorite')).toEqual([]);
  });

  it.each([
    { case: 'a row among others', favorites: [ARTIST, PLAYLIST], row: 1 },
    { case: 'the last row', favorites: [PLAYLIST], row: 0 },
  ])('puts $case back at its place with "Deshacer"', async ({ favorites, row }) => {
    const { tap, rows, emptyText, toasts, offers, keyValueStore, fixture } =
      await openLikes(favorites);
    await tap(row, 'eliminar');
    expect(toasts.offer).toHaveBeenCalledWith('Favorito eliminado.', 'Deshacer');
    expect(keyValueStore.values.get('favorite')).toEqual(favorites.filter((_, i) => i !== row));

    offers[0].release(true);
    await settle();
    await fixture.whenStable();
    expect(rows().map((shown) => shown.name)).toEqual(favorites.map((f) => f.name));
    expect(emptyText()).toBeUndefined();
    expect(keyValueStore.values.get('favorite')).toEqual(favorites);
  });

  it('offers one notice for a double tap on "eliminar"', async () => {
    const { fixture, rows, toasts } = await openLikes([ARTIST, PLAYLIST]);
    // Both taps land before the row is redrawn away.
    const remove = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(
      '.favorite__remove',
    )!;
    remove.click();
    remove.click();
    await fixture.whenStable();
    expect(toasts.offer).toHaveBeenCalledTimes(1);
    expect(rows().map((shown) => shown.name)).toEqual(['Pasillo para trabajar']);
  });

  it('keeps the removal once its notice has gone by itself', async () => {
    const { tap, rows, offers, fixture } = await openLikes([ARTIST, PLAYLIST]);
    await tap(0, 'eliminar');
    offers[0].release(false);
    await settle();
    await fixture.whenStable();
    expect(rows().map((shown) => shown.name)).toEqual(['Pasillo para trabajar']);
  });

  it('shows the stored list again when pulled to refresh, and then lets go', async () => {
    const { fixture, rows, emptyText, keyValueStore } = await openLikes([]);
    // Saved meanwhile in another window of the app.
    keyValueStore.values.set('favorite', [PLAYLIST, ARTIST]);
    const complete = pullDown(fixture.nativeElement);
    await settle();
    await fixture.whenStable();
    expect(rows().map((shown) => shown.name)).toEqual(['Pasillo para trabajar', 'Luna Roja']);
    expect(emptyText()).toBeUndefined();
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('follows changes made on a screen pushed above it when it shows again', async () => {
    const { page, store, fixture, rows, emptyText } = await openLikes([PLAYLIST]);
    // The pushed playlist screen switches its heart off.
    store.addFavorite(PLAYLIST.id, PLAYLIST.name, PLAYLIST.url, PLAYLIST.type, PLAYLIST.owner);
    page.ionViewWillEnter();
    await fixture.whenStable();
    expect(rows()).toEqual([]);
    expect(emptyText()).toBe('No tienes favoritos');

    store.addFavorite(ARTIST.id, ARTIST.name, ARTIST.url, ARTIST.type, ARTIST.owner);
    page.ionViewWillEnter();
    await fixture.whenStable();
    expect(rows().map((row) => row.name)).toEqual(['Luna Roja']);
  });

  it('draws a long list a step at a time as it is scrolled, and stops at its end', async () => {
    const many = Array.from({ length: 2 * ROWS_PER_STEP + 5 }, (_, i) => ({
      ...PLAYLIST,
      id: `playlist-${i}`,
      name: `Lista ${i}`,
    }));
    const { page, fixture, rows, tap } = await openLikes(many);
    const element: HTMLElement = fixture.nativeElement;
    const scroller = () =>
      element.querySelector('ion-infinite-scroll') as HTMLElement & {
        disabled: boolean;
      };
    const scrolledToEnd = async () => {
      const complete = vi.fn(async () => undefined);
      page.showMoreRows({ target: { complete } } as unknown as InfiniteScrollCustomEvent);
      await fixture.whenStable();
      expect(complete).toHaveBeenCalled();
    };
    expect(rows().map((row) => row.name)).toEqual(many.slice(0, ROWS_PER_STEP).map((f) => f.name));
    expect(scroller().disabled).toBe(false);

    // A removal brings the next favourite up into the rows drawn.
    await tap(0, 'eliminar');
    expect(rows().map((row) => row.name)).toEqual(
      many.slice(1, ROWS_PER_STEP + 1).map((f) => f.name),
    );

    await scrolledToEnd();
    expect(rows()).toHaveLength(2 * ROWS_PER_STEP);
    expect(scroller().disabled).toBe(false);
    await scrolledToEnd();
    expect(rows().map((row) => row.name)).toEqual(many.slice(1).map((f) => f.name));
    expect(scroller().disabled).toBe(true);
  });

  it('pushes the search screen from its header bar', async () => {
    const { page, navigation } = await openLikes([]);
    page.getHomeSearch();

    expect(navigation.calls).toEqual([{ kind: 'push', screen: 'SearchPage', params: undefined }]);
  });
});
