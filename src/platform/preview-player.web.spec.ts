import { OverlayPreviewPlayer } from './preview-player.web';

describe('OverlayPreviewPlayer', () => {
  let play: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    document.body.innerHTML = '';
    play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it('plays over the current screen with the picture, and a new address replaces the old', async () => {
    const player = new OverlayPreviewPlayer(document);
    await player.play('http://media.test/a.wav', {
      backgroundImage: 'http://img.test/a.jpg',
      fullscreen: false,
    });
    await player.play('http://media.test/b.wav', {
      backgroundImage: 'http://img.test/b.jpg',
      fullscreen: false,
    });

    expect(document.querySelectorAll('.preview-player')).toHaveLength(1);
    expect(document.querySelector('audio')?.src).toBe('http://media.test/b.wav');
    expect(document.querySelector('img')?.src).toBe('http://img.test/b.jpg');
    expect(document.querySelector('.preview-player--fullscreen')).toBeNull();
    expect(play).toHaveBeenCalledTimes(2);
  });

  it('reports a preview that cannot play, and closes with its button', async () => {
    play.mockRejectedValueOnce(new DOMException('no supported source', 'NotSupportedError'));
    const player = new OverlayPreviewPlayer(document);
    await expect(
      player.play('http://media.test/broken', { backgroundImage: '', fullscreen: false }),
    ).rejects.toThrow('no supported source');

    document.querySelector<HTMLButtonElement>('.preview-player__close')?.click();
    expect(document.querySelector('.preview-player')).toBeNull();
  });

  it('takes the focus to its close button and gives it back on close, by button or Escape', async () => {
    document.body.innerHTML = '<button id="track">Reproducir</button>';
    const track = document.querySelector<HTMLButtonElement>('#track')!;
    const player = new OverlayPreviewPlayer(document);
    const options = { backgroundImage: '', fullscreen: false };
    for (const close of [
      () => document.querySelector<HTMLButtonElement>('.preview-player__close')!.click(),
      () =>
        document.activeElement!.dispatchEvent(
          new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
        ),
    ]) {
      track.focus();
      await player.play('http://media.test/a.wav', options);
      expect(document.activeElement?.className).toBe('preview-player__close');
      close();
      expect(document.querySelector('.preview-player')).toBeNull();
      expect(document.activeElement).toBe(track);
    }
  });

  it("closes on the phone's back button, ahead of the screen's handler", async () => {
    // A document of its own: the players of the tests above still listen on the page's.
    const page = document.implementation.createHTMLDocument();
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
