import { TestBed } from '@angular/core/testing';
import type { Artist, SpotifyResponse } from '../../platform/spotify/spotify-web-api';
import { SpotifyApiError } from '../../platform/spotify/spotify-web-api';
import { settle } from '../../testing/fakes';
import { heldBack } from '../../testing/held-back';
import { configureTestApp } from '../../testing/test-app';
import { RelatedartistPage } from './relatedartist.page';

function artist(id: string, images: string[]): Artist {
  return {
    id,
    name: `Artista ${id}`,
    type: 'artist',
    images: images.map((url) => ({ url })),
    genres: [],
    followers: { total: 0 },
    external_urls: { spotify: '' },
  };
}

function openRelated() {
  const fakes = configureTestApp();
  const reply = heldBack<SpotifyResponse<{ artists: Artist[] }>>();
  vi.mocked(fakes.spotifyApi.getArtistRelatedArtists).mockReturnValue(reply.promise);
  // As the navigation opens it: with what it asked for once its push was certain.
  const asked = TestBed.runInInjectionContext(() =>
    RelatedartistPage.askAhead({ idArtist: 'seed', genres: ['cumbia'] }),
  );
  const fixture = TestBed.createComponent(RelatedartistPage);
  fixture.componentRef.setInput('askedAhead', asked);
  fixture.detectChanges();
  const view = async () => {
    await settle();
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };
  return { ...fakes, reply, view };
}

describe('RelatedartistPage', () => {
  it('shows the heading at once and the grid once the artists arrive, with or without pictures', async () => {
    const { spotifyApi, reply, view } = openRelated();
    let screen = await view();
    expect(spotifyApi.getArtistRelatedArtists).toHaveBeenCalledWith('seed');
    expect(screen.querySelector('h1')?.textContent).toBe('Artistas Relacionados');
    expect(screen.querySelector('.related__grid')).toBeNull();

    reply.release({
      body: {
        artists: [
          artist('two', ['http://img.test/1', 'http://img.test/2']),
          artist('one', ['http://img.test/1']),
          artist('none', []),
          artist('script', ['http://img.test/1', 'javascript:window.__xss=1']),
        ],
      },
    });
    screen = await view();
    const cells = [...screen.querySelectorAll('.related__cell')];
    expect(cells.map((cell) => cell.querySelector('.related__name')?.textContent)).toEqual([
      'Artista two',
      'Artista one',
      'Artista none',
      'Artista script',
    ]);
    expect(cells.every((cell) => cell.textContent?.includes('descubrir'))).toBe(true);
    // Every cell has its picture area; only a second picture at a web address fills it.
    expect(cells.map((cell) => cell.querySelectorAll('.related__picture').length)).toEqual([
      1, 1, 1, 1,
    ]);
    expect(cells.map((cell) => cell.querySelector('img')?.getAttribute('src') ?? null)).toEqual([
      'http://img.test/2',
      null,
      null,
      null,
    ]);
  });

  it('shows an empty grid for an artist without related artists', async () => {
    const { reply, view } = openRelated();
    reply.release({ body: { artists: [] } });
    const screen = await view();
    expect(screen.querySelector('.related__grid')).not.toBeNull();
    expect(screen.querySelectorAll('.related__cell')).toHaveLength(0);
  });

  it('draws the first screen’s six cells at once and the rest once those are painted', async () => {
    const { reply, frames, view } = openRelated();
    frames.hold();
    const ids = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'];
    reply.release({ body: { artists: ids.map((id) => artist(id, [])) } });
    const names = (screen: HTMLElement) =>
      [...screen.querySelectorAll('.related__name')].map((name) => name.textContent);
    expect(names(await view())).toEqual(ids.slice(0, 6).map((id) => `Artista ${id}`));

    frames.paint();
    expect(names(await view())).toEqual(ids.map((id) => `Artista ${id}`));
  });

  it('sets the tapped artist as the new root', async () => {
    const { reply, navigation, view } = openRelated();
    reply.release({ body: { artists: [artist('a', []), artist('b', [])] } });
    const screen = await view();
    screen.querySelectorAll<HTMLButtonElement>('.related__cell')[1].click();
    expect(navigation.calls).toEqual([
      { kind: 'setRoot', screen: 'ArtistPage', params: { paramId: 'b' } },
    ]);
  });

  it('follows the failure policy when the request fails', async () => {
    const { reply, navigation, trace, view } = openRelated();
    reply.fail(new SpotifyApiError(404, 'Not found', undefined, 0));
    await view();
    expect(trace.texts()).toContain('Something went wrong!');
    expect(navigation.calls).toEqual([{ kind: 'setRoot', screen: 'LoginPage' }]);
  });
});
