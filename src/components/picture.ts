import type { SpotifyImage } from '../platform/spotify-web-api';

/** Drawn in place of a missing picture; never stored, since it is an app asset. */
export const PLACEHOLDER_PICTURE = 'assets/imgs/placeholder.png';

/** The picture at `index` (the first by default), or the placeholder when there is none. */
export function pictureOrPlaceholder(images: readonly SpotifyImage[], index = 0): string {
  return images[index]?.url || PLACEHOLDER_PICTURE;
}
