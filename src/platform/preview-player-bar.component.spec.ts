import { ApplicationRef, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PLAYER_BACK_PRIORITY, SCREEN_BACK_PRIORITY } from './back-button';
import { providePreviewPlayer } from './lazy-preview-player';
import { PREVIEW_PLAYER, PREVIEW_PLAYER_SIGNED_OUT } from './preview-player';
import { settle } from '../testing/fakes';
import {
  PLAYER_OPEN_CLASS,
  PreviewPlayerBarComponent,
  clock,
  mountPreviewPlayerBar,
} from './preview-player-bar.component';

/** jsdom plays nothing: this stands in for the audio element's playback, driven by the test. */
function fakeMedia() {
  const media = { paused: true, ended: false, currentTime: 0, duration: NaN };
  const proto = HTMLMediaElement.prototype;
  const audio = () => document.querySelector('audio')!;
  const fire = (...types: string[]) =>
    types.forEach((type) => audio().dispatchEvent(new Event(type)));
  vi.spyOn(proto, 'paused', 'get').mockImplementation(() => media.paused);
  vi.spyOn(proto, 'ended', 'get').mockImplementation(() => media.ended);
  vi.spyOn(proto, 'duration', 'get').mockImplementation(() => media.duration);
  vi.spyOn(proto, 'currentTime', 'get').mockImplementation(() => media.currentTime);
  const seek = vi.spyOn(proto, 'currentTime', 'set').mockImplementation((seconds: number) => {
    Object.assign(media, {
      currentTime: seconds,
      ended: seconds >= media.duration && media.paused,
    });
  });
  const play = vi.spyOn(proto, 'play').mockImplementation(async () => {
    if (media.ended) media.currentTime = 0;
    Object.assign(media, { paused: false, ended: false });
    fire('play');
  });
  vi.spyOn(proto, 'pause').mockImplementation(() => {
    media.paused = true;
    fire('pause');
  });
  return {
    media,
    play,
    seek,
    loaded(duration: number) {
      media.duration = duration;
      fire('durationchange');
    },
    at(seconds: number) {
      media.currentTime = seconds;
      fire('timeupdate');
    },
    end() {
      Object.assign(media, { paused: true, ended: true, currentTime: media.duration });
      fire('pause', 'ended');
    },
  };
}

const bar = () => {
  const find = <T extends Element>(name: string) =>
    document.querySelector<T>(`.preview-player__${name}`);
  const toggle = find<HTMLButtonElement>('toggle');
  const progress = find<HTMLInputElement>('progress');
  return {
    toggle,
    progress,
    close: find<HTMLButtonElement>('close'),
    label: toggle?.getAttribute('aria-label'),
    time: find('time')?.textContent,
    position: progress?.getAttribute('aria-valuetext'),
    title: find('title')?.textContent,
  };
};

const key = (target: Element, name: string) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }));

const OPTIONS = { backgroundImage: 'http://img.test/a.jpg', fullscreen: false, title: 'Uno' };

describe('PreviewPlayerBarComponent', () => {
  let media: ReturnType<typeof fakeMedia>;
  let screen: ReturnType<typeof signal<string | undefined>>;

  /** The bar in the app's root, as the shell draws it; the page's drawing follows each change. */
  function mount() {
    const app = TestBed.inject(ApplicationRef);
    const player = mountPreviewPlayerBar(app);
    return { player, drawn: () => app.whenStable() };
  }

  beforeEach(() => {
    document.body.innerHTML = '<ion-app></ion-app>';
    media = fakeMedia();
    screen = signal<string | undefined>('DetailPage');
    TestBed.configureTestingModule({
      providers: [{ provide: PREVIEW_PLAYER_SIGNED_OUT, useValue: () => screen() === 'LoginPage' }],
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it('plays in the app root with the picture and the name, and a new address replaces the old', async () => {
    const { player, drawn } = mount();
    await player.play('http://media.test/a.wav', OPTIONS);
    await drawn();
    expect(bar().title).toBe('Uno');
    await player.play('http://media.test/b.wav', {
      backgroundImage: 'http://img.test/b.jpg',
      fullscreen: false,
    });
    await drawn();

    expect(
      document.querySelectorAll('ion-app > app-preview-player-bar > .preview-player'),
    ).toHaveLength(1);
    expect(document.querySelector('audio')?.src).toBe('http://media.test/b.wav');
    expect(document.querySelector('img')?.src).toBe('http://img.test/b.jpg');
    expect(bar().title).toBe('Vista previa');
    expect(document.querySelector('.preview-player--fullscreen')).toBeNull();
    expect(media.play).toHaveBeenCalledTimes(2);
    expect(player.now()).toEqual({ address: 'http://media.test/b.wav', status: 'playing' });
  });

  it('pauses and plays, and at the end offers to play again from the start', async () => {
    const { player, drawn } = mount();
    await player.play('http://media.test/a.wav', OPTIONS);
    media.loaded(3);
    media.at(1.4);
    await drawn();
    expect(bar()).toMatchObject({ label: 'Pausar', time: '0:01 / 0:03', position: '0:01 de 0:03' });

    bar().toggle!.click();
    await drawn();
    expect(player.now()?.status).toBe('paused');
    expect(bar().label).toBe('Reproducir');
    bar().toggle!.click();
    expect(player.now()?.status).toBe('playing');
    expect(media.media.currentTime).toBe(1.4);

    media.end();
    await drawn();
    expect(player.now()).toEqual({ address: 'http://media.test/a.wav', status: 'ended' });
    expect(bar()).toMatchObject({ label: 'Reproducir de nuevo', time: '0:00 / 0:03' });
    expect(bar().progress?.value).toBe('0');

    bar().toggle!.click();
    await drawn();
    expect(media.seek).toHaveBeenLastCalledWith(0);
    expect(player.now()?.status).toBe('playing');
    expect(bar()).toMatchObject({ label: 'Pausar', time: '0:00 / 0:03' });
  });

  it('moves the preview with the progress line, dragged or by keys, within the preview', async () => {
    const { player, drawn } = mount();
    await player.play('http://media.test/a.wav', OPTIONS);
    await drawn();
    const { progress } = bar();
    progress!.dispatchEvent(new Event('input'));
    expect(media.seek).not.toHaveBeenCalled();

    media.loaded(30);
    await drawn();
    progress!.value = '12.5';
    progress!.dispatchEvent(new Event('input'));
    await drawn();
    expect(media.media.currentTime).toBe(12.5);
    expect(bar()).toMatchObject({ time: '0:12 / 0:30', position: '0:12 de 0:30' });
    expect(progress!.style.getPropertyValue('--played')).toBe(`${(12.5 / 30) * 100}%`);

    for (const [name, expected] of [
      ['ArrowRight', 13.5],
      ['ArrowDown', 12.5],
      ['PageUp', 17.5],
      ['PageDown', 12.5],
      ['ArrowLeft', 11.5],
    ] as const) {
      key(progress!, name);
      await drawn();
      expect(media.media.currentTime, name).toBe(expected);
    }
    media.at(29.5);
    await drawn();
    key(progress!, 'PageUp');
    expect(media.media.currentTime).toBe(30);
    media.at(0.5);
    await drawn();
    key(progress!, 'PageDown');
    expect(media.media.currentTime).toBe(0);
    expect(player.now()?.status).toBe('playing');
  });

  it('reports a preview that cannot play, shows it paused, and closes with its button', async () => {
    media.play.mockRejectedValueOnce(new DOMException('no supported source', 'NotSupportedError'));
    const { player, drawn } = mount();
    await expect(player.play('http://media.test/broken', OPTIONS)).rejects.toThrow(
      'no supported source',
    );
    await drawn();
    expect(player.now()).toEqual({ address: 'http://media.test/broken', status: 'paused' });
    expect(bar().label).toBe('Reproducir');

    bar().close!.click();
    expect(document.querySelector('.preview-player')).toBeNull();
    expect(player.now()).toBeNull();
  });

  it('gives every screen its inset while open: the app root carries the class until it closes', async () => {
    const { player } = mount();
    const root = document.querySelector('ion-app')!;
    expect(root.classList).not.toContain(PLAYER_OPEN_CLASS);
    await player.play('http://media.test/a.wav', OPTIONS);
    expect(root.classList).toContain(PLAYER_OPEN_CLASS);
    bar().close!.click();
    expect(root.classList).not.toContain(PLAYER_OPEN_CLASS);
  });

  it('takes the focus to its close button and gives it back on close, by button or Escape', async () => {
    document.body.insertAdjacentHTML('afterbegin', '<button id="track">Reproducir</button>');
    const track = document.querySelector<HTMLButtonElement>('#track')!;
    const { player } = mount();
    for (const close of [
      () => bar().close!.click(),
      () => key(document.activeElement!, 'Escape'),
      () => key(bar().progress!, 'Escape'),
    ]) {
      track.focus();
      await player.play('http://media.test/a.wav', OPTIONS);
      expect(document.activeElement).toBe(bar().close);
      close();
      expect(document.querySelector('.preview-player')).toBeNull();
      expect(document.activeElement).toBe(track);
      expect(media.media.paused).toBe(true);
    }
  });

  it('stops and closes when the login screen comes back, as after a failed call', async () => {
    const { player, drawn } = mount();
    await player.play('http://media.test/a.wav', OPTIONS);
    screen.set('HomePage');
    await drawn();
    expect(player.now()?.status).toBe('playing');

    screen.set('LoginPage');
    await drawn();
    expect(media.media.paused).toBe(true);
    expect(player.now()).toBeNull();
    expect(document.querySelector('.preview-player')).toBeNull();
  });

  it('is out of reach of keys and readers while the side menu is open over it', async () => {
    const { player } = mount();
    await player.play('http://media.test/a.wav', OPTIONS);
    const host = document.querySelector<HTMLElement>('app-preview-player-bar')!;
    document.dispatchEvent(new CustomEvent('ionWillOpen'));
    expect(host.inert).toBe(true);
    document.dispatchEvent(new CustomEvent('ionDidClose'));
    expect(host.inert).toBe(false);
  });

  it("closes on the phone's back button, after the open menu and before the screen", async () => {
    const { player } = mount();
    const handlers: { priority: number; handler: () => void }[] = [];
    const pressBack = () =>
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: {
            register: (priority: number, handler: () => void) =>
              handlers.push({ priority, handler }),
          },
        }),
      );
    pressBack();
    expect(handlers).toEqual([]);

    await player.play('http://media.test/a.wav', { backgroundImage: '', fullscreen: false });
    pressBack();
    expect(handlers.map((h) => h.priority)).toEqual([PLAYER_BACK_PRIORITY]);
    // Ionic's open menu takes the button at 99, its overlays at 100.
    expect(PLAYER_BACK_PRIORITY).toBeLessThan(99);
    expect(PLAYER_BACK_PRIORITY).toBeGreaterThan(SCREEN_BACK_PRIORITY);
    handlers[0].handler();
    expect(document.querySelector('.preview-player')).toBeNull();
  });

  it.each([
    [0, '0:00'],
    [2.99, '0:02'],
    [61, '1:01'],
    [NaN, '0:00'],
    [Infinity, '0:00'],
  ])('shows %s seconds as %s', (seconds, text) => {
    expect(clock(seconds)).toBe(text);
  });
});

describe('providePreviewPlayer', () => {
  it('draws the bar once its code has arrived and reports what it plays', async () => {
    document.body.innerHTML = '<ion-app></ion-app>';
    const media = fakeMedia();
    TestBed.configureTestingModule({
      providers: [providePreviewPlayer(() => () => false)],
    });
    const player = TestBed.inject(PREVIEW_PLAYER);
    // Whatever asked for the bar's code before this has had it by now.
    await import('./preview-player-bar.component');
    await settle();
    // Nothing is fetched or drawn until a screen asks for it.
    expect(document.querySelector('app-preview-player-bar')).toBeNull();
    player.prepare();
    await vi.waitFor(() => expect(document.querySelector('app-preview-player-bar')).not.toBeNull());
    expect(player.now()).toBeNull();
    await player.play('http://media.test/a.wav', OPTIONS);
    expect(document.querySelectorAll('ion-app .preview-player')).toHaveLength(1);
    expect(media.play).toHaveBeenCalledTimes(1);
    expect(player.now()).toEqual({ address: 'http://media.test/a.wav', status: 'playing' });
    expect(TestBed.inject(ApplicationRef).components.at(-1)?.instance).toBeInstanceOf(
      PreviewPlayerBarComponent,
    );
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });
});
