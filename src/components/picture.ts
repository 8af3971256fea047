import type { SpotifyImage } from '../platform/spotify/spotify-web-api';
import { isWebAddress } from '../platform/web-address';

/** Drawn in place of a missing picture; never stored, since it is an app asset. */
export const PLACEHOLDER_PICTURE = 'assets/imgs/placeholder.png';

/**
 * The picture at `index` (the first by default), if there is one. A picture address of another
 * scheme than the web's counts as none: the app loads only web pictures.
 */
export function webPicture(images: readonly SpotifyImage[], index = 0): string | undefined {
  return webPictureOf(images[index]?.url);
}

/** The same rule for an address kept on its own, as a favourite keeps its picture's. */
export function webPictureOf(address: string | undefined): string | undefined {
  return isWebAddress(address) ? address : undefined;
}

/** The picture at `index` (the first by default), or the placeholder when there is none. */
export function pictureOrPlaceholder(images: readonly SpotifyImage[], index = 0): string {
  return webPicture(images, index) ?? PLACEHOLDER_PICTURE;
}
