import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { fakeMedia } from '../../testing/fake-media';
import { settle } from '../../testing/fakes';
import { heldBack } from '../../testing/held-back';
import { LazyPreviewPlayer, providePreviewPlayer } from './lazy-preview-player';
import { NOT_PLAYED, PREVIEW_PLAYER } from './preview-player';
import { PreviewPlayerStore } from './preview-player-store';
import { AUDIO_PREVIEWS, EMBED_PREVIEWS, PREVIEW_SOURCE } from './preview-source';
import { Toasts } from '../device/toast';

const OPTIONS = { backgroundImage: '', fullscreen: false, title: 'Uno' };
const ADDRESS = 'http://media.test/a.wav';
const TRACK = { id: 'a1', uri: 'spotify:track:a1', preview_url: ADDRESS };

describe('providePreviewPlayer', () => {
  let media: ReturnType<typeof fakeMedia>;
  let toasts: { show: ReturnType<typeof vi.fn> };

  class Bar {}
  const CODE = { store: PreviewPlayerStore, bar: Bar };

  function setUp(
    code: Parameters<typeof providePreviewPlayer>[0] = async () => CODE,
    source = AUDIO_PREVIEWS,
  ) {
    TestBed.configureTestingModule({
      providers: [
        providePreviewPlayer(code),
        { provide: Toasts, useValue: toasts },
        { provide: PREVIEW_SOURCE, useValue: source },
      ],
    });
    return { player: TestBed.inject(PREVIEW_PLAYER), shell: TestBed.inject(LazyPreviewPlayer) };
  }

  beforeEach(() => {
    media = fakeMedia();
    toasts = { show: vi.fn(async () => undefined) };
  });

  afterEach(() => {
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it('asks for the code only when a screen prepares, then reports what the store plays', async () => {
    const { player, shell } = setUp();
    const bar = vi.fn();
    void shell.bar.then(bar);
    await settle();
    expect([bar.mock.calls, document.querySelector('audio')]).toEqual([[], null]);

    player.prepare();
    await vi.waitFor(() => expect(bar).toHaveBeenCalledWith(Bar));
    expect(player.now()).toBeNull();
    await player.play(TRACK, OPTIONS);
    expect(media.play).toHaveBeenCalledTimes(1);
    expect(player.now()).toEqual({ address: ADDRESS, status: 'playing' });
  });

  it("asks for the tier's player's code, and hands it what that player plays of the row", async () => {
    class EmbedStore {
      readonly play = vi.fn(async () => undefined);
      readonly now = signal(null);
      readonly closeWhile = vi.fn();
    }
    const load = vi.fn(async () => ({ store: EmbedStore, bar: Bar }));
    TestBed.configureTestingModule({ providers: [EmbedStore] });
    const { player } = setUp(load, EMBED_PREVIEWS);
    const local = { id: '', uri: 'spotify:local:a:b:c:1', preview_url: null };
    expect([player.addressOf(TRACK), player.addressOf(local)]).toEqual(['spotify:track:a1', null]);
    await expect(player.play(local, OPTIONS)).rejects.toThrow();
    expect(load).not.toHaveBeenCalled();

    await player.play(TRACK, OPTIONS);
    expect(load).toHaveBeenCalledWith('embed', undefined);
    expect(TestBed.inject(EmbedStore).play).toHaveBeenCalledWith('spotify:track:a1', OPTIONS);
  });

  it('says so when the code does not come, and the next tap asks for it again at a new address', async () => {
    const failure = (address: string) =>
      new TypeError(`Failed to fetch dynamically imported module: ${address}`);
    const asked: (string | undefined)[] = [];
    const { player } = setUp(async (_, retryAddress) => {
      asked.push(retryAddress);
      if (asked.length === 1) throw failure('capacitor://localhost/chunk-AB12.js');
      if (asked.length === 2) throw failure(`${retryAddress}`);
      // Where the error names no address, the same one is asked for again.
      if (asked.length === 3) throw new TypeError('Importing a module script failed.');
      return CODE;
    });

    for (const tap of [1, 2, 3])
      await expect(player.play(TRACK, OPTIONS), `tap ${tap}`).rejects.toThrow(TypeError);
    expect(toasts.show.mock.calls).toEqual([[NOT_PLAYED], [NOT_PLAYED], [NOT_PLAYED]]);
    expect(player.now()).toBeNull();

    await player.play(TRACK, OPTIONS);
    expect(asked).toEqual([
      undefined,
      'capacitor://localhost/chunk-AB12.js?retry=1',
      'capacitor://localhost/chunk-AB12.js?retry=2',
      'capacitor://localhost/chunk-AB12.js?retry=2',
    ]);
    expect(player.now()).toEqual({ address: ADDRESS, status: 'playing' });
  });

  it('keeps quiet when the code a screen asked ahead for does not come, and the tap asks again', async () => {
    const load = vi
      .fn<Parameters<typeof providePreviewPlayer>[0]>()
      .mockRejectedValueOnce(new TypeError('Importing a module script failed.'))
      .mockResolvedValue(CODE);
    const { player } = setUp(load);
    player.prepare();
    await settle();
    expect(toasts.show).not.toHaveBeenCalled();

    await player.play(TRACK, OPTIONS);
    expect([load.mock.calls.length, player.now()?.status]).toEqual([2, 'playing']);
  });

  it('plays nothing on the login screen, even a tap made while its code was on its way', async () => {
    const code = heldBack<void>();
    const { player, shell } = setUp(async () => {
      await code.promise;
      return CODE;
    });
    const onLoginScreen = signal(false);
    shell.endWhile(onLoginScreen);

    const tap = player.play(TRACK, OPTIONS);
    // A failed call sends the user back to the login screen before the code arrives.
    onLoginScreen.set(true);
    code.release();
    await expect(tap).rejects.toThrow();
    expect([player.now(), media.play.mock.calls.length]).toEqual([null, 0]);

    // Signed in again, a preview plays, and ends with the next return to the login screen.
    onLoginScreen.set(false);
    await player.play(TRACK, OPTIONS);
    expect(player.now()?.status).toBe('playing');
    onLoginScreen.set(true);
    TestBed.tick();
    expect([player.now(), media.media.paused]).toEqual([null, true]);
  });
});
