import { TestBed } from '@angular/core/testing';
import type { Album } from '../../platform/spotify/spotify-web-api';
import { TEST_SETTINGS, settle } from '../../testing/fakes';
import { fakePlayerAndToasts } from '../../testing/detail-fakes';
import { heldReply } from '../../testing/held-reply';
import { configureTestApp } from '../../testing/test-app';
import { DetailPage } from './detail.page';

const T1 = 'http://audio.test/t1';
const ALBUM: Album = {
  id: 'a1',
  name: '<b>Álbum</b>',
  type: 'album',
  release_date: '2024-05-17',
  images: [{ url: 'http://img.test/a1' }],
  artists: [],
  external_urls: { spotify: 'https://open.test/album/a1' },
  tracks: {
    items: [
      { id: 't1', uri: 'spotify:track:t1', name: 'Uno', track_number: 1, preview_url: T1 },
      { id: 't2', uri: 'spotify:track:t2', name: 'Dos', track_number: 2, preview_url: null },
    ],
    total: 12,
    limit: 2,
    offset: 0,
  },
};

async function openAlbum() {
  const fakes = { ...configureTestApp(), ...fakePlayerAndToasts() };
  const reply = heldReply<Album>();
  vi.mocked(fakes.spotifyApi.getAlbum).mockReturnValue(reply.promise);
  const fixture = TestBed.createComponent(DetailPage);
  fixture.componentRef.setInput('idAlbum', 'a1');
  const element = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await settle();
    fixture.detectChanges();
  };
  await render();
  fixture.componentInstance.ionViewWillEnter();
  const arrive = async (album: Album = ALBUM) => {
    reply.release(album);
    await render();
  };
  const rows = () => [...element.querySelectorAll<HTMLElement>('.track')];
  const text = (selector: string) =>
    [...element.querySelectorAll(selector)].map((node) => node.textContent?.trim());
  return {
    ...fakes,
    fixture,
    page: fixture.componentInstance,
    element,
    render,
    reply,
    arrive,
    rows,
    text,
  };
}

describe('DetailPage', () => {
  it('shows the button and the heading at once, the cover and the first page of rows on arrival', async () => {
    const { element, arrive, rows, text, spotifyApi, browser } = await openAlbum();
    expect(spotifyApi.getAlbum).toHaveBeenCalledWith('a1');
    expect(element.querySelector('.cover')).toBeNull();
    expect(rows()).toHaveLength(0);
    expect(element.textContent).toContain('Escuchar en Spotify');
    expect(element.textContent).toContain('Listado de Canciones');
    const serviceButton = element.querySelector<HTMLIonButtonElement>('.service-button')!;
    expect(serviceButton.disabled).toBe(true);
    serviceButton.click();
    expect(browser.opened).toEqual([]);

    await arrive();
    expect(serviceButton.disabled).toBe(false);
    expect(text('.cover__name, .cover__line')).toEqual([
      '<b>Álbum</b>',
      '2024-05-17',
      '12 canciones',
    ]);
    expect(text('.track__number')).toEqual(['1', '2']);
    expect(text('.track__name')).toEqual(['Uno', 'Dos']);
    // A row without a preview says so before the tap: its name and its muted mark.
    expect(
      rows().map((row) => [row.getAttribute('aria-label'), row.matches('.track--no-preview')]),
    ).toEqual([
      ['Reproducir 1 Uno', false],
      ['2 Dos, sin vista previa', true],
    ]);
  });

  it('leaves the date line empty and shows the placeholder for an album without them', async () => {
    const { arrive, text, element, rows, player } = await openAlbum();
    await arrive({ ...ALBUM, release_date: '', images: [] });
    expect(text('.cover__line')).toEqual(['', '12 canciones']);
    expect(element.querySelector('.cover__picture')?.getAttribute('src')).toBe(
      'assets/imgs/placeholder.png',
    );
    rows()[0].click();
    expect(player.play.mock.calls[0][1].backgroundImage).toBe('assets/imgs/placeholder.png');
  });

  it('plays a preview in the player with the cover behind it, and traces how it went', async () => {
    const { arrive, rows, player, trace, toasts, render } = await openAlbum();
    await arrive();
    rows()[0].click();
    await render();
    expect(player.play).toHaveBeenCalledWith(ALBUM.tracks.items[0], {
      fullscreen: false,
      backgroundImage: 'http://img.test/a1',
      title: 'Uno',
      collection: '<b>Álbum</b>',
    });
    expect(trace.texts().slice(-2)).toEqual(['http://audio.test/t1', 'play']);

    player.play.mockRejectedValueOnce(new Error('NotAllowedError'));
    rows()[0].click();
    await render();
    expect(trace.texts().at(-1)).toBe('error play');
    expect(toasts.show).not.toHaveBeenCalled();
  });

  it('marks the row whose preview the player holds, until it ends, closes or another starts', async () => {
    const { arrive, rows, player, render } = await openAlbum();
    await arrive({
      ...ALBUM,
      tracks: {
        ...ALBUM.tracks,
        items: [
          ...ALBUM.tracks.items,
          {
            id: 't3',
            uri: 'spotify:track:t3',
            name: 'Tres',
            track_number: 3,
            preview_url: 'http://audio.test/t3',
          },
        ],
      },
    });
    const marked = () =>
      rows().flatMap((row, index) =>
        row.classList.contains('track--current') && row.getAttribute('aria-current') === 'true'
          ? [index]
          : [],
      );
    expect(marked()).toEqual([]);
    for (const [now, expected] of [
      [{ address: 'http://audio.test/t1', status: 'playing' }, [0]],
      [{ address: 'http://audio.test/t1', status: 'paused' }, [0]],
      [{ address: 'http://audio.test/t1', status: 'ended' }, []],
      [{ address: 'http://audio.test/t1', status: 'playing' }, [0]],
      [{ address: 'http://audio.test/t3', status: 'playing' }, [2]],
      [null, []],
    ] as const) {
      player.now.set(now);
      await render();
      expect(marked(), JSON.stringify(now)).toEqual(expected);
    }
  });

  it.each([null, 'javascript:alert(1)', 'ftp://audio.test/t1', 'not an address'])(
    'shows the notice and plays nothing for the preview %s',
    async (address) => {
      const { arrive, page, player, toasts } = await openAlbum();
      await arrive();
      page.playMusic({ ...ALBUM.tracks.items[0], preview_url: address });
      expect(toasts.show).toHaveBeenCalledWith('No existe el audio en la base de datos');
      expect(player.play).not.toHaveBeenCalled();
    },
  );

  it('opens the service page and closes the window only when it reaches the redirect address', async () => {
    const { arrive, element, browser, trace } = await openAlbum();
    await arrive();
    element.querySelector<HTMLElement>('.service-button')!.click();
    expect(browser.opened).toEqual([
      { address: 'https://open.test/album/a1', target: '_blank', options: 'location=yes' },
    ]);
    browser.load('https://open.test/album/a1?si=1');
    expect(browser.closed).toBe(0);
    browser.load(`${TEST_SETTINGS.url_redirect}?code=secret`);
    expect(browser.closed).toBe(1);
    expect(JSON.stringify(trace.lines)).not.toContain('secret');
  });

  it.each(['spotify:album:a1', 'javascript:window.__xss=1', 'data:text/html,<script></script>'])(
    'opens nothing for the service page %s, and says so',
    async (spotify) => {
      const { arrive, element, browser, toasts } = await openAlbum();
      await arrive({ ...ALBUM, external_urls: { spotify } });
      element.querySelector<HTMLElement>('.service-button')!.click();
      expect(browser.opened).toEqual([]);
      expect(toasts.show).toHaveBeenCalledWith('No hay una página de Spotify para abrir.');
    },
  );

  it('says so when the browser refuses the service page’s window', async () => {
    const { arrive, element, browser, toasts } = await openAlbum();
    await arrive();
    browser.refuse = true;
    element.querySelector<HTMLElement>('.service-button')!.click();
    expect(browser.closed).toBe(1);
    await settle();
    expect(toasts.show).toHaveBeenCalledExactlyOnceWith(
      'Tu navegador bloqueó la ventana de Spotify. Permite las ventanas emergentes para Tonaluz e inténtalo de nuevo.',
    );
  });

  it('says so when a phone’s tab for the service page never shows, and nothing when it does', async () => {
    const { arrive, element, browser, toasts } = await openAlbum();
    await arrive();
    element.querySelector<HTMLElement>('.service-button')!.click();
    await settle();
    expect(toasts.show).not.toHaveBeenCalled();

    browser.failToShow = true;
    element.querySelector<HTMLElement>('.service-button')!.click();
    await settle();
    expect(toasts.show).toHaveBeenCalledExactlyOnceWith(
      'No se pudo abrir la página de Spotify. Inténtalo de nuevo.',
    );
  });

  it('ends on the login screen when the album cannot be fetched', async () => {
    const { reply, render, navigation } = await openAlbum();
    reply.fail(new Error('offline'));
    await render();
    expect(navigation.calls).toEqual([{ kind: 'setRoot', screen: 'LoginPage' }]);
  });
});
