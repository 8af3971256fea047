import { TestBed } from '@angular/core/testing';
import {
  SpotifyApiError,
  type AlbumSummary,
  type Paging,
  type PlaylistSummary,
} from '../../platform/spotify/spotify-web-api';
import { AppDataProvider } from '../../providers/app-data';
import { COUNTRIES } from '../../providers/app-data.models';
import { MemoryKeyValueStore, settle } from '../../testing/fakes';
import { heldReply, type HeldReply } from '../../testing/held-reply';
import { pullDown } from '../../testing/refresher';
import { configureTestApp } from '../../testing/test-app';
import { HomePage } from './home.page';

const category = (id: string) => ({ id, name: id, isSelected: true });
const release = (id: string): AlbumSummary => ({
  id,
  name: `Album ${id}`,
  type: 'album',
  release_date: '',
  images: [{ url: `http://img.test/${id}` }],
  artists: [],
});
const playlist = (id: string, images = [{ url: `http://img.test/${id}` }]): PlaylistSummary => ({
  id,
  name: id,
  type: 'playlist',
  description: '',
  owner: { id: `owner-${id}`, display_name: null },
  images,
});
const page = <T>(items: T[]): Paging<T> => ({ items, total: items.length, limit: 2, offset: 0 });

type PlaylistsReply = HeldReply<{ playlists: Paging<PlaylistSummary> }>;

async function openHome(stored: Record<string, unknown>) {
  const fakes = configureTestApp(new MemoryKeyValueStore(stored));
  const { spotifyApi } = fakes;
  let releases = heldReply<{ albums: Paging<AlbumSummary> }>();
  const playlists = new Map<string, PlaylistsReply>();
  vi.mocked(spotifyApi.getNewReleases).mockImplementation(() => {
    releases = heldReply();
    return releases.promise;
  });
  vi.mocked(spotifyApi.getCategoryPlaylists).mockImplementation((id) => {
    const reply: PlaylistsReply = heldReply();
    playlists.set(id, reply);
    return reply.promise;
  });
  await TestBed.inject(AppDataProvider).ready;
  // As the navigation opens it: with what it asked for once its set-root was certain.
  const asked = TestBed.runInInjectionContext(() => HomePage.askAhead());
  const fixture = TestBed.createComponent(HomePage);
  fixture.componentRef.setInput('askedAhead', asked);
  const element = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await settle();
    fixture.detectChanges();
  };
  fixture.detectChanges();
  await render();
  const cells = () =>
    [...element.querySelectorAll<HTMLImageElement>('.cell__picture')].map((img) =>
      img.getAttribute('src'),
    );
  return {
    ...fakes,
    fixture,
    element,
    render,
    // The latest request's, as each round asks anew.
    get releases() {
      return releases;
    },
    playlists,
    cells,
  };
}

const withCategories = (...ids: string[]) => ({
  COUNTRY: COUNTRIES[1],
  Categories: ids.map(category),
});

describe('HomePage', () => {
  it('sends every request at once, ahead of the screen, and appends each answer whole, in arrival order', async () => {
    const { spotifyApi, playlists, render, cells, element, fixture } = await openHome(
      withCategories('rock', 'pop', 'jazz'),
    );
    expect(spotifyApi.getNewReleases).toHaveBeenCalledWith({ limit: 5, offset: 0, country: 'ES' });
    expect(vi.mocked(spotifyApi.getCategoryPlaylists).mock.calls).toEqual([
      ['rock', { country: 'ES', limit: 2, offset: 0 }],
      ['pop', { country: 'ES', limit: 2, offset: 0 }],
      ['jazz', { country: 'ES', limit: 2, offset: 0 }],
    ]);
    expect(element.querySelector('.recommendations')?.textContent).toMatch(
      /Recomendaciones\s*para ti/,
    );
    expect(cells()).toEqual([]);
    expect(element.querySelectorAll('.release')).toHaveLength(0);

    playlists.get('pop')!.release({ playlists: page([playlist('p1'), playlist('p2')]) });
    await render();
    playlists.get('jazz')!.release({ playlists: page([]) });
    playlists.get('rock')!.release({ playlists: page([playlist('r1'), playlist('p1', [])]) });
    await render();
    expect(cells()).toEqual([
      'http://img.test/p1',
      'http://img.test/p2',
      'http://img.test/r1',
      'assets/imgs/placeholder.png',
    ]);

    fixture.componentInstance.ionViewWillEnter();
    expect(spotifyApi.getNewReleases).toHaveBeenCalledTimes(1);
    expect(spotifyApi.getCategoryPlaylists).toHaveBeenCalledTimes(3);
  });

  it('shows at most five releases and pushes the items own ids', async () => {
    const { releases, playlists, render, element, navigation } = await openHome(
      withCategories('rock'),
    );
    releases.release({ albums: page(['a', 'b', 'c', 'd', 'e', 'f'].map(release)) });
    playlists.get('rock')!.release({ playlists: page([playlist('r1'), playlist('r2')]) });
    await render();

    expect(element.querySelectorAll('.release')).toHaveLength(5);
    expect(
      [...element.querySelectorAll('.release__name')].map((name) => name.textContent?.trim()),
    ).toEqual(['Album a', 'Album b', 'Album c', 'Album d', 'Album e']);
    element.querySelectorAll<HTMLElement>('.release__discover')[1].click();
    element.querySelectorAll<HTMLElement>('.cell__open')[1].click();
    expect(navigation.calls).toEqual([
      { kind: 'push', screen: 'DetailPage', params: { idAlbum: 'b' } },
      {
        kind: 'push',
        screen: 'DetailPlaylistPage',
        params: { playlistId: 'r2', ownerId: 'owner-r2' },
      },
    ]);
  });

  it('takes each placeholder away once its answer is in, also an answer with nothing in it', async () => {
    const { releases, playlists, render, element, cells } = await openHome(
      withCategories('rock', 'jazz'),
    );
    const waiting = () => ({
      slides: element.querySelectorAll('.releases__waiting-slide').length,
      cells: element.querySelectorAll('.waiting-cell').length,
    });
    expect(waiting()).toEqual({ slides: 2, cells: 4 });

    releases.release({ albums: page([]) });
    playlists.get('jazz')!.release({ playlists: page([]) });
    await render();
    expect(waiting()).toEqual({ slides: 0, cells: 2 });
    expect(element.querySelectorAll('.release')).toHaveLength(0);
    expect(element.querySelector('.releases__carousel--empty')).not.toBeNull();

    playlists.get('rock')!.release({ playlists: page([playlist('r1')]) });
    await render();
    expect(waiting()).toEqual({ slides: 0, cells: 0 });
    expect(cells()).toEqual(['http://img.test/r1']);
  });

  it('holds the answers that come first until the rest come or the short wait is over', async () => {
    const { releases, playlists, render, element, cells, frames } = await openHome(
      withCategories('rock', 'pop'),
    );
    const shown = () => ({
      releases: element.querySelectorAll('.release').length,
      cells: cells().length,
      waitingCells: element.querySelectorAll('.waiting-cell').length,
    });
    frames.holdTime();
    releases.release({ albums: page([release('a')]) });
    playlists.get('rock')!.release({ playlists: page([playlist('r1')]) });
    await render();
    expect(shown()).toEqual({ releases: 0, cells: 0, waitingCells: 4 });

    frames.passTime();
    await render();
    expect(shown()).toEqual({ releases: 1, cells: 1, waitingCells: 2 });

    playlists.get('pop')!.release({ playlists: page([playlist('p1')]) });
    await render();
    expect(shown()).toEqual({ releases: 1, cells: 2, waitingCells: 0 });
  });

  it('shows releases that come alone once the short wait is over, the playlists still on their way', async () => {
    const { releases, render, element, frames } = await openHome(withCategories('rock'));
    frames.holdTime();
    releases.release({ albums: page([release('a')]) });
    await render();
    expect(element.querySelectorAll('.release')).toHaveLength(0);

    frames.passTime();
    await render();
    expect(element.querySelectorAll('.release')).toHaveLength(1);
    expect(element.querySelectorAll('.waiting-cell')).toHaveLength(2);
  });

  it('leaves out a saved category the service no longer knows and shows the rest', async () => {
    const { playlists, render, cells, navigation, trace } = await openHome(
      withCategories('gone', 'rock'),
    );
    playlists.get('gone')!.fail(new SpotifyApiError(404, 'Not found', undefined, 0));
    playlists.get('rock')!.release({ playlists: page([playlist('r1')]) });
    await render();

    expect(cells()).toEqual(['http://img.test/r1']);
    expect(navigation.calls).toEqual([]);
    expect(trace.lines).toContainEqual([
      'Categoría desconocida por el servicio, sin playlists:',
      'gone',
    ]);
  });

  it.each([
    ['a category', (r: Awaited<ReturnType<typeof openHome>>) => r.playlists.get('rock')!],
    ['the new releases', (r: Awaited<ReturnType<typeof openHome>>) => r.releases],
  ])('follows the failure policy for any other failure of %s', async (_name, held) => {
    const opened = await openHome(withCategories('rock'));
    held(opened).fail(new SpotifyApiError(403, 'Forbidden', undefined, 0));
    await opened.render();
    expect(opened.navigation.calls).toEqual([{ kind: 'setRoot', screen: 'LoginPage' }]);
    expect(opened.trace.texts()).toContain('Something went wrong!');
  });

  it('asks for nothing without a chosen country', async () => {
    const { spotifyApi, element } = await openHome({});
    expect(spotifyApi.getNewReleases).not.toHaveBeenCalled();
    expect(spotifyApi.getCategoryPlaylists).not.toHaveBeenCalled();
    expect(element.querySelector('.releases__carousel--empty')).not.toBeNull();
    expect(element.querySelector('.recommendations')).not.toBeNull();
  });

  // The run fails on a rejection nobody handled.
  it('leaves no failure unhandled when its requests fail and the screen is never made', async () => {
    const { spotifyApi } = configureTestApp(new MemoryKeyValueStore(withCategories('rock')));
    const failure = new SpotifyApiError(503, 'Service unavailable', undefined, 0);
    vi.mocked(spotifyApi.getNewReleases).mockRejectedValue(failure);
    vi.mocked(spotifyApi.getCategoryPlaylists).mockRejectedValue(failure);
    await TestBed.inject(AppDataProvider).ready;
    TestBed.runInInjectionContext(() => HomePage.askAhead());
    await settle();
    expect(spotifyApi.getCategoryPlaylists).toHaveBeenCalled();
  });

  describe('pulled to refresh', () => {
    const shown = (element: HTMLElement) => ({
      releases: [...element.querySelectorAll('.release__name')].map((name) =>
        name.textContent?.trim(),
      ),
      cells: element.querySelectorAll('.cell').length,
      placeholders: element.querySelectorAll('.placeholder').length,
    });

    it('asks again, keeps what is shown until the new answers, and lets go once they are drawn', async () => {
      const home = await openHome(withCategories('rock', 'pop'));
      const { spotifyApi, playlists, render, element, cells, frames } = home;
      home.releases.release({ albums: page([release('a')]) });
      playlists.get('rock')!.release({ playlists: page([playlist('r1'), playlist('r2')]) });
      playlists.get('pop')!.release({ playlists: page([playlist('p1')]) });
      await render();

      frames.hold();
      const complete = pullDown(element);
      await render();
      expect(spotifyApi.getNewReleases).toHaveBeenCalledTimes(2);
      expect(vi.mocked(spotifyApi.getCategoryPlaylists).mock.calls.slice(2)).toEqual([
        ['rock', { country: 'ES', limit: 2, offset: 0 }],
        ['pop', { country: 'ES', limit: 2, offset: 0 }],
      ]);
      expect(shown(element)).toEqual({ releases: ['Album a'], cells: 3, placeholders: 0 });

      home.releases.release({ albums: page([release('b')]) });
      playlists.get('pop')!.release({ playlists: page([playlist('p2')]) });
      await render();
      expect(shown(element)).toEqual({ releases: ['Album b'], cells: 3, placeholders: 0 });
      expect(cells()).toEqual(['http://img.test/r1', 'http://img.test/r2', 'http://img.test/p1']);
      // The carousel's answer is drawn; the refresher still waits for the grid's.
      frames.paint();
      await settle();
      expect(complete).not.toHaveBeenCalled();

      playlists.get('rock')!.release({ playlists: page([playlist('r3')]) });
      await render();
      expect(cells()).toEqual(['http://img.test/p2', 'http://img.test/r3']);
      expect(complete).not.toHaveBeenCalled();
      frames.paint();
      await settle();
      expect(complete).toHaveBeenCalledTimes(1);
    });

    it('drops the late answers of a round that a refresh has overtaken', async () => {
      const home = await openHome(withCategories('rock'));
      const { playlists, render, element, cells } = home;
      const firstReleases = home.releases;
      const firstRock = playlists.get('rock')!;

      const complete = pullDown(element);
      // Before the refresh's own: the placeholders stay for those.
      firstRock.release({ playlists: page([playlist('r1')]) });
      await render();
      expect(shown(element)).toEqual({ releases: [], cells: 0, placeholders: 6 });

      home.releases.release({ albums: page([release('new')]) });
      playlists.get('rock')!.release({ playlists: page([playlist('r2')]) });
      await render();
      firstReleases.release({ albums: page([release('old')]) });
      await render();

      expect(shown(element)).toEqual({ releases: ['Album new'], cells: 1, placeholders: 0 });
      expect(cells()).toEqual(['http://img.test/r2']);
      expect(complete).toHaveBeenCalledTimes(1);
    });

    it('hands a failure to the failure policy and lets the refresher go', async () => {
      const home = await openHome(withCategories('rock'));
      const complete = pullDown(home.element);
      home.playlists.get('rock')!.fail(new SpotifyApiError(500, 'Server error', undefined, 0));
      home.releases.release({ albums: page([]) });
      await home.render();
      expect(home.navigation.calls).toEqual([{ kind: 'setRoot', screen: 'LoginPage' }]);
      expect(complete).toHaveBeenCalledTimes(1);
    });
  });
});
