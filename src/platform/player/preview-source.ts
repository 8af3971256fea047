import { InjectionToken } from '@angular/core';
import { isWebAddress } from '../web-address';
import type { PreviewTrack } from './preview-player';

/** Which player plays the tier's previews, and what it plays of a track. */
export interface PreviewSource {
  /** The audio element playing `preview_url`, or Spotify's embed playing the track's URI. */
  readonly player: 'audio' | 'embed';
  /** What that player plays of a track; null for one it cannot play. */
  addressOf(track: PreviewTrack): string | null;
}

/** The full tier's previews: only web addresses are played. */
export const AUDIO_PREVIEWS: PreviewSource = {
  player: 'audio',
  addressOf: (track) => (isWebAddress(track.preview_url) ? track.preview_url : null),
};

/**
 * The Personal tier withholds previews, and the embed plays any track by its URI. A local file
 * has no id, and an episode another kind of URI: neither plays.
 */
export const EMBED_PREVIEWS: PreviewSource = {
  player: 'embed',
  addressOf: ({ id, uri }) =>
    /^[0-9A-Za-z]+$/.test(id) && uri === `spotify:track:${id}` ? uri : null,
};

export const PREVIEW_SOURCE = new InjectionToken<PreviewSource>('PreviewSource');
