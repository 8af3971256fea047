import type { SpotifyImage } from '../platform/spotify-web-api';
import { isWebAddress } from './web-address';

/** Drawn in place of a missing picture; never stored, since it is an app asset. */
export const PLACEHOLDER_PICTURE = 'assets/imgs/placeholder.png';

/**
 * The picture at `index` (the first by default), or the placeholder when there is none. A picture
 * address of another scheme than the web's counts as none: the app loads only web pictures.
 */
export function pictureOrPlaceholder(images: readonly SpotifyImage[], index = 0): string {
  const address = images[index]?.url;
  return isWebAddress(address) ? address : PLACEHOLDER_PICTURE;
}
