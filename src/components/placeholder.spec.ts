import { TestBed } from '@angular/core/testing';
import type { Type } from '@angular/core';
import { ArtistPage } from '../pages/artist/artist.page';
import { DetailPlaylistPage } from '../pages/detail-playlist/detail-playlist.page';
import { DetailPage } from '../pages/detail/detail.page';
import { HomePage } from '../pages/home/home.page';
import { PlaylistPage } from '../pages/playlist/playlist.page';
import { ProfilePage } from '../pages/profile/profile.page';
import { RelatedartistPage } from '../pages/relatedartist/relatedartist.page';
import {
  SpotifyApiError,
  type Album,
  type AlbumSummary,
  type Artist,
  type Playlist,
  type PlaylistSummary,
  type SpotifyWebApi,
  type UserProfile,
} from '../platform/spotify/spotify-web-api';
import { AppDataProvider } from '../providers/app-data';
import { COUNTRIES } from '../providers/app-data.models';
import { fakePlayerAndToasts } from '../testing/detail-fakes';
import { MemoryKeyValueStore, settle } from '../testing/fakes';
import { heldReply, type HeldReply } from '../testing/held-reply';
import { configureTestApp } from '../testing/test-app';
import { FIRST_ROWS } from './track-list/track-list.component';

const images = [{ url: 'http://img.test/1' }, { url: 'http://img.test/2' }];
const page = <T>(items: T[]) => ({ items, total: items.length, limit: 20, offset: 0 });
const external_urls = { spotify: 'https://open.test/item' };
const album: AlbumSummary = {
  id: 'al1',
  name: 'Álbum',
  type: 'album',
  release_date: '2024-01-01',
  images,
  artists: [],
};
const playlist: PlaylistSummary = {
  id: 'pl1',
  name: 'Lista',
  type: 'playlist',
  description: '',
  owner: { id: 'owner', display_name: null },
  images,
};
const artist: Artist = {
  id: 'ar1',
  name: 'Artista',
  type: 'artist',
  images,
  genres: [],
  followers: { total: 0 },
  external_urls,
};
const fullAlbum: Album = {
  ...album,
  external_urls,
  tracks: page([
    { id: 't1', uri: 'spotify:track:t1', name: 'Uno', track_number: 1, preview_url: null },
  ]),
};
const fullPlaylist: Playlist = {
  ...playlist,
  external_urls,
  tracks: { ...page([{ track: null }]), total: 1 },
};
const me: UserProfile = {
  id: 'u1',
  display_name: 'Lucía',
  email: null,
  country: null,
  product: null,
  followers: { total: 0 },
  images,
  external_urls,
};

type Operation = keyof Omit<
  SpotifyWebApi,
  'tokenGeneration' | 'setAccessToken' | 'resetCredentials'
>;

interface LoadingCase {
  screen: Type<unknown>;
  /** A function for what the navigation asks ahead, in the test's injection context. */
  inputs?: Record<string, unknown> | (() => Record<string, unknown>);
  /** The operations of the load step, each with the body it answers. */
  replies: Partial<Record<Operation, unknown>>;
  /** What depends on the loaded data, shown only once it has arrived. */
  data: string[];
}

const CASES: Record<string, LoadingCase> = {
  HomePage: {
    screen: HomePage,
    inputs: () => ({ askedAhead: HomePage.askAhead() }),
    replies: {
      getNewReleases: { albums: page([album]) },
      getCategoryPlaylists: { playlists: page([playlist]) },
    },
    data: ['.release', '.cell'],
  },
  PlaylistPage: {
    screen: PlaylistPage,
    replies: { getCategoryPlaylists: { playlists: page([playlist]) } },
    data: ['.discover__grid .cell'],
  },
  ArtistPage: {
    screen: ArtistPage,
    inputs: { paramId: 'ar1' },
    replies: { getArtist: artist, getArtistAlbums: page([album]) },
    data: ['.artist__name', '.artist__picture', '.heart', '.discography__band', '.album'],
  },
  RelatedartistPage: {
    screen: RelatedartistPage,
    inputs: () => ({ askedAhead: RelatedartistPage.askAhead({ idArtist: 'ar1', genres: [] }) }),
    replies: { getArtistRelatedArtists: { artists: [artist] } },
    data: ['.related__cell'],
  },
  DetailPage: {
    screen: DetailPage,
    inputs: { idAlbum: 'al1' },
    replies: { getAlbum: fullAlbum },
    data: ['.cover', '.track'],
  },
  DetailPlaylistPage: {
    screen: DetailPlaylistPage,
    inputs: { playlistId: 'pl1', ownerId: 'owner' },
    replies: { getPlaylist: fullPlaylist },
    data: ['.cover', '.heart', '.track'],
  },
  ProfilePage: {
    screen: ProfilePage,
    replies: { getMe: me },
    data: ['.profile__picture', '.profile__name'],
  },
};

async function openWithHeldReplies(
  { screen, inputs = {}, replies }: LoadingCase,
  categories = ['rock'],
) {
  const Categories = categories.map((id) => ({ id, name: id, isSelected: true }));
  const stored = { COUNTRY: COUNTRIES[1], Categories };
  const { spotifyApi } = configureTestApp(new MemoryKeyValueStore(stored));
  fakePlayerAndToasts();
  const held: [HeldReply<unknown>, unknown][] = [];
  for (const [operation, body] of Object.entries(replies)) {
    vi.mocked(spotifyApi[operation as Operation]).mockImplementation(() => {
      const reply = heldReply<unknown>();
      held.push([reply, body]);
      return reply.promise as never;
    });
  }
  await TestBed.inject(AppDataProvider).ready;
  const values = typeof inputs === 'function' ? TestBed.runInInjectionContext(inputs) : inputs;
  const fixture = TestBed.createComponent(screen);
  for (const [name, value] of Object.entries(values)) fixture.componentRef.setInput(name, value);
  const element = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await settle();
    fixture.detectChanges();
  };
  await render();
  (fixture.componentInstance as { ionViewWillEnter(): void }).ionViewWillEnter();
  await render();
  const releaseAll = async () => {
    for (const [reply, body] of held) reply.release(body);
    await render();
  };
  return { element, held, render, releaseAll };
}

describe('loading placeholders', () => {
  it.each(Object.entries(CASES))(
    '%s shows placeholders and no data part while its reply is held, the reverse after it',
    async (_, loadingCase) => {
      const { element, held, releaseAll } = await openWithHeldReplies(loadingCase);
      expect(held).toHaveLength(Object.keys(loadingCase.replies).length);

      const placeholders = [...element.querySelectorAll('.placeholder')];
      expect(placeholders.length).toBeGreaterThan(0);
      for (const placeholder of placeholders)
        expect(placeholder.closest('[aria-hidden="true"]')).not.toBeNull();
      for (const selector of loadingCase.data) expect(element.querySelector(selector)).toBeNull();
      // Placeholders ask nothing of the service: no picture of its yet, only the app's own.
      const addresses = [...element.querySelectorAll('img')].map((img) => img.getAttribute('src'));
      expect(addresses.filter((address) => address?.startsWith('http'))).toEqual([]);

      await releaseAll();
      expect(element.querySelectorAll('.placeholder')).toHaveLength(0);
      for (const selector of loadingCase.data)
        expect(element.querySelector(selector)).not.toBeNull();
    },
  );

  it('keeps room on home for two cells of each category whose playlists are on their way', async () => {
    const categories = ['rock', 'pop', 'gone'];
    const { element, held, render } = await openWithHeldReplies(CASES['HomePage'], categories);
    const count = (selector: string) => element.querySelectorAll(selector).length;
    expect(count('.waiting-cell')).toBe(6);

    const [, rock, pop, gone] = held;
    rock[0].release(rock[1]);
    // A category the service no longer knows adds nothing, and its room goes too.
    gone[0].fail(new SpotifyApiError(404, 'Not found', undefined, 0));
    await render();
    expect([count('.cell'), count('.waiting-cell')]).toEqual([1, 2]);

    pop[0].release(pop[1]);
    await render();
    expect([count('.cell'), count('.waiting-cell')]).toEqual([2, 0]);
  });

  it.each([
    { screen: 'DetailPage', numbers: FIRST_ROWS },
    { screen: 'DetailPlaylistPage', numbers: 0 },
  ])(
    '$screen waits with a first screen of track rows, numbered as its rows will be',
    async ({ screen, numbers }) => {
      const { element } = await openWithHeldReplies(CASES[screen]);
      expect(element.querySelectorAll('.track-waiting')).toHaveLength(FIRST_ROWS);
      expect(element.querySelectorAll('.track-waiting__number')).toHaveLength(numbers);
      // A list on its way is not a list the service left out.
      expect(element.querySelector('.tracks__empty')).toBeNull();
    },
  );

  it('keeps the artist waiting, albums and all, when the albums come first', async () => {
    const { element, held, render } = await openWithHeldReplies(CASES['ArtistPage']);
    const [[artistReply, artistBody], [albumsReply, albumsBody]] = held;
    albumsReply.release(albumsBody);
    await render();
    expect(element.querySelector('.album, .artist__name')).toBeNull();
    expect(element.querySelector('.artist__waiting-name')).not.toBeNull();
    expect(element.querySelectorAll('.waiting-album')).toHaveLength(3);

    artistReply.release(artistBody);
    await render();
    expect(element.querySelectorAll('.album')).toHaveLength(1);
    expect(element.querySelector('.placeholder')).toBeNull();
  });
});
