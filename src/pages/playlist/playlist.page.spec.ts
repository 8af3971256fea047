import { TestBed } from '@angular/core/testing';
import type {
  Paging,
  PlaylistSummary,
  SpotifyResponse,
} from '../../platform/spotify/spotify-web-api';
import { SpotifyApiError } from '../../platform/spotify/spotify-web-api';
import { AppDataProvider } from '../../providers/app-data';
import { COUNTRIES } from '../../providers/app-data.models';
import { MemoryKeyValueStore, settle } from '../../testing/fakes';
import { heldBack, type HeldBack } from '../../testing/held-back';
import { pullDown } from '../../testing/refresher';
import { configureTestApp } from '../../testing/test-app';
import { PlaylistPage } from './playlist.page';

type PlaylistsReply = SpotifyResponse<{ playlists: Paging<PlaylistSummary> }>;

const ROCK = { id: 'rock', name: 'Rock', isSelected: true };
const POP = { id: 'pop', name: 'Pop', isSelected: true };
const SAVED = { COUNTRY: COUNTRIES[1], Categories: [ROCK, POP] };

function playlists(prefix: string, count: number, images = true): PlaylistsReply {
  const items = Array.from({ length: count }, (_, index) => ({
    id: `${prefix}-${index}`,
    name: `${prefix} ${index}`,
    type: 'playlist',
    description: '',
    owner: { id: `owner-${prefix}-${index}`, display_name: null },
    images: images ? [{ url: `http://img.test/${prefix}-${index}` }] : [],
  }));
  return { body: { playlists: { items, total: count, limit: 15, offset: 0 } } };
}

async function openDiscovery(stored: Record<string, unknown> = SAVED) {
  const fakes = configureTestApp(new MemoryKeyValueStore(stored));
  await TestBed.inject(AppDataProvider).ready;
  const replies: HeldBack<PlaylistsReply>[] = [];
  vi.mocked(fakes.spotifyApi.getCategoryPlaylists).mockImplementation(() => {
    const reply = heldBack<PlaylistsReply>();
    replies.push(reply);
    return reply.promise;
  });
  const fixture = TestBed.createComponent(PlaylistPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  page.ionViewWillEnter();
  const screen = fixture.nativeElement as HTMLElement;
  const view = async () => {
    await settle();
    fixture.detectChanges();
    const grid = screen.querySelector('.discover__grid');
    return grid
      ? [...grid.querySelectorAll<HTMLImageElement>('.cell__picture')].map((img) => img.alt)
      : null;
  };
  return { ...fakes, page, screen, replies, view };
}

describe('PlaylistPage', () => {
  it('shows the title row at once and asks for 15 playlists of the first saved category', async () => {
    const { screen, spotifyApi, replies, view } = await openDiscovery();
    expect(await view()).toBeNull();
    const titleLines = [...screen.querySelectorAll('h1 .discover__line')];
    expect(titleLines.map((line) => line.textContent)).toEqual(['Nueva Música', 'para ti']);
    expect(screen.textContent).toContain('Selecciona tu categoría');
    const options = [...screen.querySelectorAll('ion-select-option')];
    expect(options.map((option) => option.textContent)).toEqual(['Rock', 'Pop']);
    expect(spotifyApi.getCategoryPlaylists).toHaveBeenCalledExactlyOnceWith('rock', {
      country: 'ES',
      limit: 15,
      offset: 0,
    });

    replies[0].release(playlists('rock', 15));
    const cells = await view();
    expect(cells).toHaveLength(15);
    expect(cells?.[0]).toBe('rock 0');
    expect(screen.querySelectorAll('.cell__open')[0].textContent?.trim()).toBe('ver playlist');
  });

  it('replaces the grid with the chosen category, and drops the older answer that comes late', async () => {
    const { page, spotifyApi, replies, view } = await openDiscovery();
    page.changePlaylist('pop');
    expect(spotifyApi.getCategoryPlaylists).toHaveBeenLastCalledWith('pop', {
      country: 'ES',
      limit: 15,
      offset: 0,
    });
    replies[1].release(playlists('pop', 2));
    expect(await view()).toEqual(['pop 0', 'pop 1']);

    replies[0].release(playlists('rock', 3));
    expect(await view()).toEqual(['pop 0', 'pop 1']);

    // Choosing the first category is a change too: asked again, and its answer replaces the grid.
    page.changePlaylist('rock');
    expect(await view()).toBeNull();
    replies[2].release(playlists('rock', 1, false));
    expect(await view()).toEqual(['rock 0']);
  });

  it("shows the placeholders, never the last category's playlists, while the chosen one's are on their way", async () => {
    const { page, screen, replies, view } = await openDiscovery();
    replies[0].release(playlists('rock', 3));
    expect(await view()).toEqual(['rock 0', 'rock 1', 'rock 2']);

    page.changePlaylist('pop');
    expect(await view()).toBeNull();
    expect(screen.querySelectorAll('.discover__waiting .waiting-cell')).toHaveLength(6);

    replies[1].release(playlists('pop', 1));
    expect(await view()).toEqual(['pop 0']);
    expect(screen.querySelector('.discover__waiting')).toBeNull();
  });

  it('shows an empty grid for a category without playlists', async () => {
    const { replies, view } = await openDiscovery();
    replies[0].release(playlists('rock', 0));
    expect(await view()).toEqual([]);
  });

  it('shows an empty grid and a trace line, not the login, when a saved category is gone', async () => {
    const { page, replies, navigation, trace, spotifyApi, view } = await openDiscovery();
    replies[0].release(playlists('rock', 2));
    await view();
    page.changePlaylist('pop');
    replies[1].fail(new SpotifyApiError(404, 'Not found', undefined, 0));
    expect(await view()).toEqual([]);
    expect(trace.texts()).toContain('Categoría sin playlists:');
    expect(navigation.calls).toEqual([]);
    expect(spotifyApi.resetCredentials).not.toHaveBeenCalled();
  });

  it('follows the failure policy for any other failure', async () => {
    const { replies, navigation, trace, view } = await openDiscovery();
    replies[0].fail(new SpotifyApiError(401, 'The access token expired', undefined, 0));
    await view();
    expect(trace.texts()).toContain('Something went wrong!');
    expect(navigation.calls).toEqual([{ kind: 'setRoot', screen: 'LoginPage' }]);
  });

  it.each([
    { case: 'no chosen country', stored: {} },
    { case: 'no saved category', stored: { COUNTRY: COUNTRIES[0], Categories: [] } },
  ])('with $case asks nothing and leads to the profile', async ({ stored }) => {
    const { screen, spotifyApi, navigation, view } = await openDiscovery(stored);
    expect(await view()).toBeNull();
    expect(spotifyApi.getCategoryPlaylists).not.toHaveBeenCalled();
    expect(screen.querySelectorAll('ion-select-option')).toHaveLength(0);
    // Nothing is on its way: no placeholders under the way to the profile.
    expect(screen.querySelector('.discover__waiting')).toBeNull();
    screen.querySelector<HTMLButtonElement>('.discover__profile')!.click();
    expect(navigation.calls).toEqual([{ kind: 'setRoot', screen: 'ProfilePage' }]);
  });

  it('pushes the playlist with its owner, and asks nothing again on the way back', async () => {
    const { page, screen, spotifyApi, replies, navigation, view } = await openDiscovery();
    replies[0].release(playlists('rock', 2));
    await view();
    screen.querySelectorAll<HTMLButtonElement>('.cell__open')[1].click();
    expect(navigation.calls).toEqual([
      {
        kind: 'push',
        screen: 'DetailPlaylistPage',
        params: { playlistId: 'rock-1', ownerId: 'owner-rock-1' },
      },
    ]);

    page.ionViewWillEnter();
    expect(await view()).toEqual(['rock 0', 'rock 1']);
    expect(spotifyApi.getCategoryPlaylists).toHaveBeenCalledTimes(1);
  });

  describe('pulled to refresh', () => {
    it('asks again for the category shown, and keeps its grid until the answer', async () => {
      const { page, screen, spotifyApi, replies, view } = await openDiscovery();
      replies[0].release(playlists('rock', 2));
      page.changePlaylist('pop');
      replies[1].release(playlists('pop', 3));
      expect(await view()).toEqual(['pop 0', 'pop 1', 'pop 2']);

      const complete = pullDown(screen);
      expect(vi.mocked(spotifyApi.getCategoryPlaylists).mock.lastCall).toEqual([
        'pop',
        { country: 'ES', limit: 15, offset: 0 },
      ]);
      expect(await view()).toEqual(['pop 0', 'pop 1', 'pop 2']);
      expect(screen.querySelector('.discover__waiting')).toBeNull();
      expect(complete).not.toHaveBeenCalled();

      replies[2].release(playlists('pop', 1));
      expect(await view()).toEqual(['pop 0']);
      expect(complete).toHaveBeenCalledTimes(1);
    });

    it('lets a category chosen meanwhile win over the refresh’s late answer', async () => {
      const { page, screen, replies, view } = await openDiscovery();
      replies[0].release(playlists('rock', 2));
      await view();
      const complete = pullDown(screen);
      page.changePlaylist('pop');
      replies[2].release(playlists('pop', 1));
      replies[1].release(playlists('rock', 3));
      expect(await view()).toEqual(['pop 0']);
      expect(complete).toHaveBeenCalledTimes(1);
    });
  });
});
