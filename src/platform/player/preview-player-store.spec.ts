import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { fakeMedia } from '../../testing/fake-media';
import { NOT_PLAYED } from './preview-player';
import { PreviewPlayerStore, STALL_LIMIT_MS } from './preview-player-store';
import { Toasts } from '../device/toast';

const OPTIONS = { backgroundImage: 'http://img.test/a.jpg', fullscreen: false, title: 'Uno' };

describe('PreviewPlayerStore', () => {
  let media: ReturnType<typeof fakeMedia>;
  let toasts: { show: ReturnType<typeof vi.fn> };
  let store: PreviewPlayerStore;

  beforeEach(() => {
    media = fakeMedia();
    toasts = { show: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({ providers: [{ provide: Toasts, useValue: toasts }] });
    store = TestBed.inject(PreviewPlayerStore);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('owns one audio element in the page, and a new address replaces the old', async () => {
    await store.play('http://media.test/a.wav', OPTIONS);
    expect(store.shown()).toEqual({
      picture: OPTIONS.backgroundImage,
      title: 'Uno',
      fullscreen: false,
    });
    await store.play('http://media.test/b.wav', { backgroundImage: '', fullscreen: false });

    expect(document.querySelectorAll('audio')).toHaveLength(1);
    expect(document.querySelector('audio')?.src).toBe('http://media.test/b.wav');
    expect(store.shown().title).toBe('Vista previa');
    expect(media.play).toHaveBeenCalledTimes(2);
    expect(store.now()).toEqual({ address: 'http://media.test/b.wav', status: 'playing' });

    TestBed.resetTestingModule();
    expect(document.querySelector('audio')).toBeNull();
  });

  it('pauses and resumes, follows the playback at every frame, and plays an ended preview from its start', async () => {
    await store.play('http://media.test/a.wav', OPTIONS);
    media.loaded(3);
    media.media.currentTime = 1.4;
    media.frame();
    expect([store.position(), store.duration()]).toEqual([1.4, 3]);
    expect(media.framesAsked()).toBe(1);

    store.pause();
    expect(store.now()?.status).toBe('paused');
    expect(media.framesAsked()).toBe(0);
    store.resume();
    expect(store.now()?.status).toBe('playing');
    expect(media.media.currentTime).toBe(1.4);

    media.end();
    expect(store.now()).toEqual({ address: 'http://media.test/a.wav', status: 'ended' });
    expect(store.position()).toBe(0);
    store.resume();
    expect(media.seek).toHaveBeenLastCalledWith(0);
    expect(store.now()?.status).toBe('playing');
  });

  it('seeks within the preview, and not before its length is known', async () => {
    await store.play('http://media.test/a.wav', OPTIONS);
    store.seek(1);
    expect(media.seek).not.toHaveBeenCalled();
    media.loaded(30);
    for (const [to, expected] of [
      [12.5, 12.5],
      [31, 30],
      [-1, 0],
    ]) {
      store.seek(to);
      expect(store.position(), `${to}`).toBe(expected);
    }
  });

  it('shows a preview that cannot start as paused, and closing stops it', async () => {
    media.play.mockRejectedValueOnce(new DOMException('not allowed', 'NotAllowedError'));
    await expect(store.play('http://media.test/a.wav', OPTIONS)).rejects.toThrow('not allowed');
    expect(store.now()).toEqual({ address: 'http://media.test/a.wav', status: 'paused' });

    store.resume();
    await Promise.resolve();
    store.close();
    expect(media.media.paused).toBe(true);
    expect(store.now()).toBeNull();
    expect(toasts.show).not.toHaveBeenCalled();
  });

  it.each([
    ['an error mid-play', () => media.fail()],
    [
      'a stall past the limit',
      () => {
        vi.advanceTimersByTime(STALL_LIMIT_MS);
        media.starve();
        vi.advanceTimersByTime(STALL_LIMIT_MS);
      },
    ],
    [
      'a start that gets no data',
      () => {
        media.media.readyState = 0;
        void store.play('http://media.test/b.wav', OPTIONS);
        vi.advanceTimersByTime(STALL_LIMIT_MS);
      },
    ],
  ])(
    'after %s: says so once, offers to play again, stops its frames, and fetches it again',
    async (_, fault) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      await store.play('http://media.test/a.wav', OPTIONS);
      media.loaded(30);
      media.at(12);
      expect(media.framesAsked()).toBe(1);

      fault();
      expect(store.now()?.status).toBe('paused');
      expect(media.framesAsked()).toBe(0);
      expect(toasts.show.mock.calls).toEqual([[NOT_PLAYED]]);
      vi.advanceTimersByTime(STALL_LIMIT_MS);
      expect(toasts.show).toHaveBeenCalledTimes(1);

      const at = store.position();
      store.resume();
      expect(store.now()?.status).toBe('playing');
      expect(media.load).toHaveBeenCalledTimes(1);
      expect(media.media.currentTime).toBe(at);
    },
  );

  it('waits 6 s for data that stopped coming before it says so', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await store.play('http://media.test/a.wav', OPTIONS);
    media.loaded(30);
    media.starve();
    vi.advanceTimersByTime(5_999);
    expect([toasts.show.mock.calls.length, store.now()?.status]).toEqual([0, 'playing']);
    vi.advanceTimersByTime(1);
    expect([toasts.show.mock.calls.length, store.now()?.status]).toEqual([1, 'paused']);
  });

  it('says a failure once: a stall and the error that follows it are one', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await store.play('http://media.test/a.wav', OPTIONS);
    media.loaded(30);
    media.starve();
    vi.advanceTimersByTime(STALL_LIMIT_MS);
    media.fail();
    expect(toasts.show.mock.calls).toEqual([[NOT_PLAYED]]);
  });

  it('keeps quiet about a failure while paused, and says so when playing again fails too', async () => {
    await store.play('http://media.test/a.wav', OPTIONS);
    media.loaded(30);
    media.at(4);
    store.pause();
    // The element goes on fetching while paused.
    media.fail();
    expect([toasts.show.mock.calls.length, store.now()?.status]).toEqual([0, 'paused']);

    store.resume();
    expect(media.load).toHaveBeenCalledTimes(1);
    expect(media.media.currentTime).toBe(4);
    expect(toasts.show).not.toHaveBeenCalled();
    media.fail();
    expect(toasts.show.mock.calls).toEqual([[NOT_PLAYED]]);
  });

  it('plays on a new preview after a failed one without fetching it again', async () => {
    await store.play('http://media.test/a.wav', OPTIONS);
    media.fail();
    await store.play('http://media.test/b.wav', OPTIONS);
    media.loaded(30);
    media.at(4);
    store.pause();
    store.resume();
    expect([media.load.mock.calls.length, media.media.currentTime]).toEqual([0, 4]);
  });

  it('on close stops following the playback and the stall watch, and ends the download', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await store.play('http://media.test/a.wav', OPTIONS);
    media.loaded(30);
    media.at(1);
    expect([media.framesAsked(), vi.getTimerCount()]).toEqual([1, 1]);
    // A browser tells of the pause in a task of its own, once close has returned.
    media.pause.mockImplementationOnce(() => void (media.media.paused = true));
    store.close();
    expect([media.framesAsked(), vi.getTimerCount()]).toEqual([0, 0]);
    const audio = document.querySelector('audio')!;
    expect([audio.hasAttribute('src'), media.load.mock.calls.length]).toEqual([false, 1]);
  });

  it('lets a preview wait for its data below the limit, and a closed player report nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await store.play('http://media.test/a.wav', OPTIONS);
    media.loaded(30);
    media.starve();
    vi.advanceTimersByTime(STALL_LIMIT_MS - 1);
    // Enough to play on, if not yet to the end.
    media.media.readyState = HTMLMediaElement.HAVE_FUTURE_DATA;
    media.at(1);
    vi.advanceTimersByTime(STALL_LIMIT_MS);
    expect(store.now()?.status).toBe('playing');

    store.close();
    media.fail();
    expect(toasts.show).not.toHaveBeenCalled();
  });

  it('stops and closes whenever it is told the sign-in is over', async () => {
    const signedOut = signal(false);
    store.closeWhile(signedOut);
    await store.play('http://media.test/a.wav', OPTIONS);
    TestBed.tick();
    expect(store.now()?.status).toBe('playing');

    signedOut.set(true);
    TestBed.tick();
    expect(media.media.paused).toBe(true);
    expect(store.now()).toBeNull();
  });
});
