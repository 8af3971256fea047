import { vi } from 'vitest';

/**
 * jsdom plays nothing: this stands in for the audio element's playback, driven by the test, and
 * for the page's frames, which run only when the test says so.
 */
export function fakeMedia() {
  const media = {
    paused: true,
    ended: false,
    currentTime: 0,
    duration: NaN,
    readyState: 0,
    error: null as MediaError | null,
  };
  const proto = HTMLMediaElement.prototype;
  // jsdom has no `error` for the spy to take the place of.
  if (!('error' in proto))
    Object.defineProperty(proto, 'error', { configurable: true, get: () => null });
  const audio = () => document.querySelector('audio')!;
  const fire = (...types: string[]) =>
    types.forEach((type) => audio().dispatchEvent(new Event(type)));
  for (const name of ['paused', 'ended', 'duration', 'currentTime', 'readyState', 'error'] as const)
    vi.spyOn(proto, name, 'get').mockImplementation(() => media[name] as never);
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
  const pause = vi.spyOn(proto, 'pause').mockImplementation(() => {
    if (media.paused) return;
    media.paused = true;
    fire('pause');
  });
  const load = vi.spyOn(proto, 'load').mockImplementation(() => {
    Object.assign(media, { error: null, readyState: 0, currentTime: 0 });
  });
  const frames = new Map<number, FrameRequestCallback>();
  let lastFrame = 0;
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
    frames.set(++lastFrame, callback);
    return lastFrame;
  });
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => frames.delete(id));
  return {
    media,
    play,
    pause,
    seek,
    load,
    /** How many frame callbacks wait to run. */
    framesAsked: () => frames.size,
    frame() {
      const due = [...frames.values()];
      frames.clear();
      due.forEach((callback) => callback(0));
    },
    loaded(duration: number) {
      Object.assign(media, { duration, readyState: 4 });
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
    /** The data stops coming: the element waits, still not paused. */
    starve() {
      media.readyState = 2;
      fire('waiting');
    },
    fail() {
      media.error = { code: 2, message: 'network error' } as MediaError;
      fire('error');
    },
  };
}
