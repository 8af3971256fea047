import type { SpotifyResponse } from '../platform/spotify/spotify-web-api';

/** A service reply that settles only when the test releases or fails it. */
export interface HeldReply<T> {
  readonly promise: Promise<SpotifyResponse<T>>;
  release(body: T): void;
  fail(error: unknown): void;
}

export function heldReply<T>(): HeldReply<T> {
  let release!: (body: T) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<SpotifyResponse<T>>((resolve, reject) => {
    release = (body) => resolve({ body });
    fail = reject;
  });
  return { promise, release, fail };
}
