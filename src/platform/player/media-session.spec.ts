import { TestBed } from '@angular/core/testing';
import { fakeMedia } from '../../testing/fake-media';
import { Toasts } from '../device/toast';
import { PreviewPlayerStore } from './preview-player-store';

const OPTIONS = {
  backgroundImage: 'http://img.test/a.jpg',
  fullscreen: false,
  title: 'Uno',
  collection: 'Disco',
};

/** The browser's `navigator.mediaSession`, recording what the page hands it. */
function fakeMediaSession(refused: string[] = []) {
  const handlers = new Map<string, MediaSessionActionHandler>();
  const session = {
    metadata: null as unknown,
    playbackState: 'none',
    setPositionState: vi.fn(),
    setActionHandler: vi.fn((action: string, handler: MediaSessionActionHandler | null) => {
      if (refused.includes(action)) throw new TypeError(`${action} is not supported`);
      if (handler) handlers.set(action, handler);
      else handlers.delete(action);
    }),
  };
  Object.defineProperty(navigator, 'mediaSession', { configurable: true, value: session });
  Object.assign(window, {
    MediaMetadata: class {
      constructor(init: MediaMetadataInit) {
        Object.assign(this, init);
      }
    },
  });
  const press = (action: string, details: Partial<MediaSessionActionDetails> = {}) =>
    handlers.get(action)!({ action: action as MediaSessionAction, ...details });
  return { session, handlers, press };
}

describe('the lock screen and headset controls', () => {
  let media: ReturnType<typeof fakeMedia>;

  beforeEach(() => {
    media = fakeMedia();
    TestBed.configureTestingModule({
      providers: [{ provide: Toasts, useValue: { show: vi.fn(async () => undefined) } }],
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
    delete (navigator as { mediaSession?: unknown }).mediaSession;
    delete (window as { MediaMetadata?: unknown }).MediaMetadata;
  });

  it('show the track, its album and picture, and play, pause, seek and stop it', async () => {
    const { session, handlers, press } = fakeMediaSession();
    const store = TestBed.inject(PreviewPlayerStore);
    await store.play('http://media.test/a.wav', OPTIONS);
    media.loaded(30);
    expect(session.metadata).toEqual({
      title: 'Uno',
      album: 'Disco',
      artwork: [{ src: 'http://img.test/a.jpg' }],
    });
    expect([...handlers.keys()].sort()).toEqual(
      ['pause', 'play', 'seekbackward', 'seekforward', 'seekto', 'stop'].sort(),
    );
    expect(session.playbackState).toBe('playing');
    expect(session.setPositionState).toHaveBeenLastCalledWith({
      duration: 30,
      position: 0,
      playbackRate: 1,
    });

    press('pause');
    expect([store.now()?.status, session.playbackState]).toEqual(['paused', 'paused']);
    press('play');
    expect([store.now()?.status, session.playbackState]).toEqual(['playing', 'playing']);
    for (const [action, details, position] of [
      ['seekto', { seekTime: 12 }, 12],
      ['seekforward', {}, 22],
      ['seekbackward', { seekOffset: 5 }, 17],
      ['seekforward', { seekOffset: 3 }, 20],
      ['seekbackward', {}, 10],
    ] as const) {
      press(action, details);
      expect(store.position(), action).toBe(position);
      expect(session.setPositionState).toHaveBeenLastCalledWith({
        duration: 30,
        position,
        playbackRate: 1,
      });
    }

    press('stop');
    expect([store.now(), media.media.paused]).toEqual([null, true]);
    expect([session.metadata, session.playbackState, handlers.size]).toEqual([null, 'none', 0]);
  });

  it('offer the buttons the browser has, no picture for a track without one, and nothing where it has no media session', async () => {
    const { session, handlers } = fakeMediaSession(['seekbackward', 'seekforward']);
    await TestBed.inject(PreviewPlayerStore).play('http://media.test/a.wav', {
      ...OPTIONS,
      backgroundImage: '',
    });
    expect([...handlers.keys()].sort()).toEqual(['pause', 'play', 'seekto', 'stop']);
    expect(session.metadata).toMatchObject({ artwork: [] });

    TestBed.resetTestingModule();
    delete (navigator as { mediaSession?: unknown }).mediaSession;
    TestBed.configureTestingModule({
      providers: [{ provide: Toasts, useValue: { show: vi.fn(async () => undefined) } }],
    });
    const store = TestBed.inject(PreviewPlayerStore);
    await store.play('http://media.test/a.wav', OPTIONS);
    store.close();
    expect(store.now()).toBeNull();
  });
});
