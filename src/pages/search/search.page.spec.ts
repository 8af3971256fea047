import { TestBed } from '@angular/core/testing';
import type {
  Artist,
  Paging,
  PlaylistSummary,
  SpotifyResponse,
} from '../../platform/spotify/spotify-web-api';
import { SpotifyApiError } from '../../platform/spotify/spotify-web-api';
import { settle } from '../../testing/fakes';
import { heldBack, type HeldBack } from '../../testing/held-back';
import { configureTestApp } from '../../testing/test-app';
import { SearchPage } from './search.page';

type ArtistsReply = SpotifyResponse<{ artists: Paging<Artist> }>;
type PlaylistsReply = SpotifyResponse<{ playlists: Paging<PlaylistSummary> }>;

function page<T>(items: T[]): Paging<T> {
  return { items, total: items.length, limit: 10, offset: 0 };
}

// The reply's `type` is optional and may be another word: what the app asked for decides.
function artists(...names: string[]): ArtistsReply {
  return {
    body: {
      artists: page(
        names.map((name, index) => ({
          id: `artist-${index}-${name}`,
          name,
          type: '',
          images: [],
          genres: [],
          followers: { total: 0 },
          external_urls: { spotify: '' },
        })),
      ),
    },
  };
}

function playlists(...names: string[]): PlaylistsReply {
  return {
    body: {
      playlists: page(
        names.map((name, index) => ({
          id: `playlist-${index}`,
          name,
          type: 'collection',
          description: '',
          owner: { id: `owner-${index}`, display_name: null },
          images: [],
        })),
      ),
    },
  };
}

function openSearch() {
  const fakes = configureTestApp();
  const artistReplies: HeldBack<ArtistsReply>[] = [];
  const playlistReplies: HeldBack<PlaylistsReply>[] = [];
  vi.mocked(fakes.spotifyApi.searchArtists).mockImplementation(() => {
    const reply = heldBack<ArtistsReply>();
    artistReplies.push(reply);
    return reply.promise;
  });
  vi.mocked(fakes.spotifyApi.searchPlaylists).mockImplementation(() => {
    const reply = heldBack<PlaylistsReply>();
    playlistReplies.push(reply);
    return reply.promise;
  });
  const fixture = TestBed.createComponent(SearchPage);
  fixture.detectChanges();
  const screen = fixture.nativeElement as HTMLElement;
  const field = screen.querySelector<HTMLInputElement>('#search-text')!;
  const type = (text: string) => {
    field.value = text;
    field.dispatchEvent(new Event('input'));
  };
  const tap = (label: string) =>
    [...screen.querySelectorAll<HTMLButtonElement>('button')]
      .find((button) => button.textContent?.trim() === label)!
      .click();
  const view = async () => {
    await settle();
    fixture.detectChanges();
    return {
      heading: screen.querySelector('h2')?.textContent ?? null,
      status: screen.querySelector('[role="status"]')?.textContent?.trim() ?? null,
      waiting: screen.querySelectorAll('.results__waiting').length,
      results: [...screen.querySelectorAll('.results__item')].map((item) =>
        item.textContent?.trim(),
      ),
    };
  };
  return { ...fakes, screen, field, type, tap, view, artistReplies, playlistReplies };
}

describe('SearchPage', () => {
  it('opens with "Artista" highlighted, an empty field and no results, having sent nothing', async () => {
    const { screen, field, spotifyApi, view } = openSearch();
    const highlighted = [...screen.querySelectorAll('.search__type--active')].map((b) =>
      b.textContent?.trim(),
    );
    expect(highlighted).toEqual(['Artista']);
    expect(screen.querySelector('label')?.textContent).toBe('Buscar artista');
    expect(field.value).toBe('');
    expect(field.placeholder).toBe('Escribe..');
    expect(await view()).toMatchObject({ heading: null, status: null, results: [] });
    expect(spotifyApi.searchArtists).not.toHaveBeenCalled();
  });

  it('sends one search per change, untrimmed, and lists at most 10 results by name', async () => {
    const { type, spotifyApi, artistReplies, view } = openSearch();
    type('a');
    type(' ab ');
    expect(vi.mocked(spotifyApi.searchArtists).mock.calls).toEqual([
      ['a', { limit: 10 }],
      [' ab ', { limit: 10 }],
    ]);
    artistReplies[1].release(artists(...'abcdefghijkl'.split(''), ''));
    const { heading, results } = await view();
    expect(heading).toBe('Resultado de Búsqueda');
    expect(results).toEqual('abcdefghij'.split(''));
  });

  it('shows a search on its way, then its results or that it found nothing', async () => {
    const { type, artistReplies, playlistReplies, tap, screen, view } = openSearch();
    type('lu');
    // Nothing shown yet: placeholders, and the list is busy.
    expect(await view()).toEqual({
      heading: 'Resultado de Búsqueda',
      status: 'Buscando…',
      waiting: 3,
      results: [],
    });
    expect(screen.querySelector('.results')?.getAttribute('aria-busy')).toBe('true');
    artistReplies[0].release(artists('Luna'));
    expect(await view()).toMatchObject({ status: '', waiting: 0, results: ['Luna'] });

    // The last answer stays, dimmed, while the next is on its way.
    type(' luz ');
    expect(await view()).toMatchObject({ status: 'Buscando…', waiting: 0, results: ['Luna'] });
    artistReplies[1].release(artists());
    expect(await view()).toMatchObject({
      heading: 'Resultado de Búsqueda',
      status: 'Sin resultados para «luz».',
      results: [],
    });
    expect(screen.querySelector('.results')?.getAttribute('aria-busy')).toBe('false');

    tap('Playlist');
    type('zz');
    expect((await view()).status).toBe('Buscando…');
    playlistReplies[0].release(playlists());
    expect((await view()).status).toBe('Sin resultados para «zz».');
    type('');
    expect((await view()).status).toBe('');
  });

  it('drops an older answer that arrives after the latest: "a", "ab", then "a" again', async () => {
    const { type, artistReplies, view } = openSearch();
    type('a');
    type('ab');
    type('a');
    artistReplies[2].release(artists('Ana'));
    expect((await view()).results).toEqual(['Ana']);
    // The first answer is to the same text as the latest, but to an older request.
    artistReplies[0].release(artists('Old Ana'));
    artistReplies[1].release(artists('Abel'));
    expect((await view()).results).toEqual(['Ana']);
  });

  it('sends nothing for a blank text, empties the list and outdates answers on their way', async () => {
    const { type, spotifyApi, artistReplies, view } = openSearch();
    type('ro');
    artistReplies[0].release(artists('Rosa'));
    expect((await view()).results).toEqual(['Rosa']);
    type('roc');
    type('   ');
    type('');
    expect(spotifyApi.searchArtists).toHaveBeenCalledTimes(2);
    expect(await view()).toMatchObject({
      heading: 'Resultado de Búsqueda',
      status: '',
      results: [],
    });

    artistReplies[1].release(artists('Rock'));
    expect((await view()).results).toEqual([]);
  });

  it('switches the type without a search; the next change searches playlists', async () => {
    const { screen, type, tap, spotifyApi, artistReplies, playlistReplies, navigation, view } =
      openSearch();
    type('lu');
    tap('Playlist');
    // The kind was fixed when the text changed: the artists' answer is still taken.
    artistReplies[0].release(artists('Luna'));
    expect((await view()).results).toEqual(['Luna']);
    expect(
      [...screen.querySelectorAll('.search__type--active')].map((b) => b.textContent?.trim()),
    ).toEqual(['Playlist']);
    expect(
      [...screen.querySelectorAll('.search__type')].map((b) => b.getAttribute('aria-pressed')),
    ).toEqual(['false', 'true']);
    expect(spotifyApi.searchArtists).toHaveBeenCalledTimes(1);
    expect(spotifyApi.searchPlaylists).not.toHaveBeenCalled();

    // The artist listed before the switch still opens as an artist.
    tap('Luna');
    type('lun');
    expect(spotifyApi.searchPlaylists).toHaveBeenCalledWith('lun', { limit: 10 });
    playlistReplies[0].release(playlists('Lunes'));
    expect((await view()).results).toEqual(['Lunes']);
    tap('Lunes');
    expect(navigation.calls).toEqual([
      { kind: 'setRoot', screen: 'ArtistPage', params: { paramId: 'artist-0-Luna' } },
      {
        kind: 'push',
        screen: 'DetailPlaylistPage',
        params: { playlistId: 'playlist-0', ownerId: 'owner-0' },
      },
    ]);
  });

  it('shows a dash for a result without a name, so it can still be opened', async () => {
    const { type, screen, artistReplies, navigation, view } = openSearch();
    type('x');
    artistReplies[0].release(artists(''));
    expect((await view()).results).toEqual(['–']);
    screen.querySelector<HTMLButtonElement>('.results__item')!.click();
    expect(navigation.calls).toHaveLength(1);
  });

  it('follows the failure policy for any failed search, the latest or an older one', async () => {
    const { type, artistReplies, navigation, trace, view } = openSearch();
    type('a');
    type('ab');
    artistReplies[1].release(artists('Abel'));
    artistReplies[0].fail(new SpotifyApiError(500, 'Server error', undefined, 0));
    await view();
    expect(trace.texts()).toContain('Something went wrong!');
    expect(navigation.calls).toEqual([{ kind: 'setRoot', screen: 'LoginPage' }]);
  });

  it('after a failure the policy lets pass, stays busy for the latest search alone', async () => {
    const { type, artistReplies, spotifyApi, navigation, view } = openSearch();
    type('a');
    type('ab');
    // Signed in again meanwhile: both searches' failures belong to the earlier sign-in.
    spotifyApi.setAccessToken('T2', 'R2');
    const earlier = new SpotifyApiError(401, 'Invalid access token', undefined, 0);
    artistReplies[0].fail(earlier);
    expect(await view()).toMatchObject({ status: 'Buscando…', waiting: 3 });

    // Nothing was ever found: the results go, as before the first search.
    artistReplies[1].fail(earlier);
    expect(await view()).toEqual({ heading: null, status: null, waiting: 0, results: [] });
    expect(navigation.calls).toEqual([]);
  });
});
