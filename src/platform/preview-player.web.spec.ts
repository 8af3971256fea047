import { OverlayPreviewPlayer, clock } from './preview-player.web';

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
    label: toggle?.getAttribute('aria-label'),
    time: find('time')?.textContent,
    position: progress?.getAttribute('aria-valuetext'),
    title: find('title')?.textContent,
  };
};

const key = (target: Element, name: string) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }));

const OPTIONS = { backgroundImage: 'http://img.test/a.jpg', fullscreen: false, title: 'Uno' };

describe('OverlayPreviewPlayer', () => {
  let media: ReturnType<typeof fakeMedia>;

  beforeEach(() => {
    document.body.innerHTML = '';
    media = fakeMedia();
  });

  afterEach(() => vi.restoreAllMocks());

  it('plays in its host with the picture and the name, and a new address replaces the old', async () => {
    document.body.innerHTML = '<div id="root"></div>';
    const player = new OverlayPreviewPlayer(document, () => document.querySelector('#root')!);
    await player.play('http://media.test/a.wav', OPTIONS);
    expect(bar().title).toBe('Uno');
    await player.play('http://media.test/b.wav', {
      backgroundImage: 'http://img.test/b.jpg',
      fullscreen: false,
    });

    expect(document.querySelectorAll('#root > .preview-player')).toHaveLength(1);
    expect(document.querySelector('audio')?.src).toBe('http://media.test/b.wav');
    expect(document.querySelector('img')?.src).toBe('http://img.test/b.jpg');
    expect(bar().title).toBe('Vista previa');
    expect(document.querySelector('.preview-player--fullscreen')).toBeNull();
    expect(media.play).toHaveBeenCalledTimes(2);
    expect(player.now()).toEqual({ address: 'http://media.test/b.wav', status: 'playing' });
  });

  it('pauses and plays, and at the end offers to play again from the start', async () => {
    const player = new OverlayPreviewPlayer(document);
    await player.play('http://media.test/a.wav', OPTIONS);
    media.loaded(3);
    media.at(1.4);
    expect(bar()).toMatchObject({ label: 'Pausar', time: '0:01 / 0:03', position: '0:01 de 0:03' });

    bar().toggle!.click();
    expect(player.now()?.status).toBe('paused');
    expect(bar().label).toBe('Reproducir');
    bar().toggle!.click();
    expect(player.now()?.status).toBe('playing');
    expect(media.media.currentTime).toBe(1.4);

    media.end();
    expect(player.now()).toEqual({ address: 'http://media.test/a.wav', status: 'ended' });
    expect(bar()).toMatchObject({ label: 'Reproducir de nuevo', time: '0:00 / 0:03' });
    expect(bar().progress?.value).toBe('0');

    bar().toggle!.click();
    expect(media.seek).toHaveBeenLastCalledWith(0);
    expect(player.now()?.status).toBe('playing');
    expect(bar()).toMatchObject({ label: 'Pausar', time: '0:00 / 0:03' });
  });

  it('moves the preview with the progress line, dragged or by keys, within the preview', async () => {
    const player = new OverlayPreviewPlayer(document);
    await player.play('http://media.test/a.wav', OPTIONS);
    const { progress } = bar();
    progress!.dispatchEvent(new Event('input'));
    expect(media.seek).not.toHaveBeenCalled();

    media.loaded(30);
    progress!.value = '12.5';
    progress!.dispatchEvent(new Event('input'));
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
      expect(media.media.currentTime, name).toBe(expected);
    }
    media.at(29.5);
    key(progress!, 'PageUp');
    expect(media.media.currentTime).toBe(30);
    media.at(0.5);
    key(progress!, 'PageDown');
    expect(media.media.currentTime).toBe(0);
    expect(player.now()?.status).toBe('playing');
  });

  it('reports a preview that cannot play, shows it paused, and closes with its button', async () => {
    media.play.mockRejectedValueOnce(new DOMException('no supported source', 'NotSupportedError'));
    const player = new OverlayPreviewPlayer(document);
    await expect(player.play('http://media.test/broken', OPTIONS)).rejects.toThrow(
      'no supported source',
    );
    expect(player.now()).toEqual({ address: 'http://media.test/broken', status: 'paused' });
    expect(bar().label).toBe('Reproducir');

    document.querySelector<HTMLButtonElement>('.preview-player__close')?.click();
    expect(document.querySelector('.preview-player')).toBeNull();
    expect(player.now()).toBeNull();
  });

  it('takes the focus to its close button and gives it back on close, by button or Escape', async () => {
    document.body.innerHTML = '<button id="track">Reproducir</button>';
    const track = document.querySelector<HTMLButtonElement>('#track')!;
    const player = new OverlayPreviewPlayer(document);
    for (const close of [
      () => document.querySelector<HTMLButtonElement>('.preview-player__close')!.click(),
      () => key(document.activeElement!, 'Escape'),
      () => key(bar().progress!, 'Escape'),
    ]) {
      track.focus();
      await player.play('http://media.test/a.wav', OPTIONS);
      expect(document.activeElement?.className).toBe('preview-player__close');
      close();
      expect(document.querySelector('.preview-player')).toBeNull();
      expect(document.activeElement).toBe(track);
      expect(media.media.paused).toBe(true);
    }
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

  it('asks for its own stylesheet once, when the first player is made', () => {
    const page = document.implementation.createHTMLDocument();
    new OverlayPreviewPlayer(page);
    new OverlayPreviewPlayer(page);
    expect([...page.head.querySelectorAll('link')].map((link) => link.outerHTML)).toEqual([
      '<link rel="stylesheet" href="preview-player.css">',
    ]);
  });

  it("closes on the phone's back button, ahead of the screen's handler", async () => {
    // A document of its own: the players of the tests above still listen on the page's.
    const page = document.implementation.createHTMLDocument();
    // The stand-in media plays on the page's own document; this player has a document of its own.
    vi.mocked(HTMLMediaElement.prototype.play).mockResolvedValue(undefined);
    vi.mocked(HTMLMediaElement.prototype.pause).mockImplementation(() => undefined);
    const player = new OverlayPreviewPlayer(page);
    const handlers: { priority: number; handler: () => void }[] = [];
    const pressBack = () =>
      page.dispatchEvent(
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
    expect(handlers.map((h) => h.priority)).toEqual([100]);
    handlers[0].handler();
    expect(page.querySelector('.preview-player')).toBeNull();
  });
});
