import { TestBed } from '@angular/core/testing';
import { fakeMedia } from '../../testing/fake-media';
import { PLAYER_BACK_PRIORITY, SCREEN_BACK_PRIORITY } from '../../platform/navigation/back-button';
import { PreviewPlayerBarComponent, clock } from './preview-player-bar.component';
import { PLAYER_ID } from '../../platform/player/preview-player';
import { PreviewPlayerStore } from '../../platform/player/preview-player-store';
import { Toasts } from '../../platform/device/toast';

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

  /** The bar as the shell draws it, over the store that holds the audio. */
  function mount() {
    const fixture = TestBed.createComponent(PreviewPlayerBarComponent);
    document.body.append(fixture.nativeElement);
    return {
      store: TestBed.inject(PreviewPlayerStore),
      host: fixture.nativeElement as HTMLElement,
      drawn: () => fixture.whenStable(),
    };
  }

  beforeEach(() => {
    media = fakeMedia();
    TestBed.configureTestingModule({
      providers: [{ provide: Toasts, useValue: { show: vi.fn(async () => undefined) } }],
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it('shows nothing while closed, then a region with the picture and the name of what plays', async () => {
    const { store, drawn } = mount();
    await drawn();
    expect(document.querySelector('.preview-player')).toBeNull();

    await store.play('http://media.test/a.wav', OPTIONS);
    await drawn();
    const region = document.getElementById(PLAYER_ID)!;
    expect([region.getAttribute('role'), region.getAttribute('aria-label')]).toEqual([
      'region',
      'Reproductor de vista previa',
    ]);
    expect(bar().title).toBe('Uno');
    expect(region.querySelector('img')?.src).toBe('http://img.test/a.jpg');
    expect(document.querySelector('.preview-player--fullscreen')).toBeNull();

    await store.play('http://media.test/b.wav', { backgroundImage: '', fullscreen: false });
    await drawn();
    expect(region.querySelector('img')?.hidden).toBe(true);
  });

  it('pauses and plays, and at the end offers to play again from the start', async () => {
    const { store, drawn } = mount();
    await store.play('http://media.test/a.wav', OPTIONS);
    media.loaded(3);
    media.at(1.4);
    await drawn();
    expect(bar()).toMatchObject({ label: 'Pausar', time: '0:01 / 0:03', position: '0:01 de 0:03' });

    bar().toggle!.click();
    await drawn();
    expect(store.now()?.status).toBe('paused');
    expect(bar().label).toBe('Reproducir');
    bar().toggle!.click();
    expect(store.now()?.status).toBe('playing');
    expect(media.media.currentTime).toBe(1.4);

    media.end();
    await drawn();
    expect(bar()).toMatchObject({ label: 'Reproducir de nuevo', time: '0:00 / 0:03' });
    expect(bar().progress?.value).toBe('0');

    bar().toggle!.click();
    await drawn();
    expect(media.seek).toHaveBeenLastCalledWith(0);
    expect(bar()).toMatchObject({ label: 'Pausar', time: '0:00 / 0:03' });
  });

  it('moves the preview with the progress line, dragged or by keys, within the preview', async () => {
    const { store, drawn } = mount();
    await store.play('http://media.test/a.wav', OPTIONS);
    media.loaded(30);
    await drawn();
    const { progress } = bar();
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
    expect(store.now()?.status).toBe('playing');
  });

  it('takes the focus to its close button and gives it back on close, by button or Escape', async () => {
    document.body.insertAdjacentHTML('afterbegin', '<button id="track">Reproducir</button>');
    const track = document.querySelector<HTMLButtonElement>('#track')!;
    const { store, drawn } = mount();
    for (const close of [
      () => bar().close!.click(),
      () => key(document.activeElement!, 'Escape'),
      () => key(bar().progress!, 'Escape'),
    ]) {
      track.focus();
      await store.play('http://media.test/a.wav', OPTIONS);
      await drawn();
      expect(document.activeElement).toBe(bar().close);
      // Another track keeps the focus where it is.
      bar().progress!.focus();
      await store.play('http://media.test/b.wav', OPTIONS);
      await drawn();
      expect(document.activeElement).toBe(bar().progress);

      close();
      await drawn();
      expect(document.querySelector('.preview-player')).toBeNull();
      expect(document.activeElement).toBe(track);
      expect(media.media.paused).toBe(true);
    }
  });

  it('is out of reach of keys and readers while the side menu is open over it', async () => {
    const { host, drawn } = mount();
    document.dispatchEvent(new CustomEvent('ionWillOpen'));
    await drawn();
    expect(host.inert).toBe(true);
    document.dispatchEvent(new CustomEvent('ionDidClose'));
    await drawn();
    expect(host.inert).toBe(false);
  });

  it("closes on the phone's back button, after the open menu and before the screen", async () => {
    const { store, drawn } = mount();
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

    await store.play('http://media.test/a.wav', { backgroundImage: '', fullscreen: false });
    pressBack();
    expect(handlers.map((h) => h.priority)).toEqual([PLAYER_BACK_PRIORITY]);
    // Ionic's open menu takes the button at 99, its overlays at 100.
    expect(PLAYER_BACK_PRIORITY).toBeLessThan(99);
    expect(PLAYER_BACK_PRIORITY).toBeGreaterThan(SCREEN_BACK_PRIORITY);
    handlers[0].handler();
    await drawn();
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
