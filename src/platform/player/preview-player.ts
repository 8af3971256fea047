import { InjectionToken, type Signal } from '@angular/core';

export interface PreviewOptions {
  /** Picture shown with the player while the audio plays. */
  backgroundImage: string;
  /** Full screen from the start; the app always asks for false. */
  fullscreen: boolean;
  /** The track's name, for the player to show. */
  title?: string;
  /** The album's or the playlist's name, for the lock screen to show. */
  collection?: string;
}

/** A track as a row holds it: the player chooses what of it to play. */
export interface PreviewTrack {
  readonly id: string;
  readonly uri: string;
  readonly preview_url: string | null;
}

/** What the player does with the preview it holds; an ended preview can be played again. */
export type PreviewStatus = 'playing' | 'paused' | 'ended';

export interface PreviewNow {
  readonly address: string;
  readonly status: PreviewStatus;
}

/**
 * What plays in the bar, the audio element or the embed: it plays an address (a preview's, or a
 * track's URI), and the promise settles once playback has started or failed.
 */
export interface PreviewPlayer {
  play(address: string, options: PreviewOptions): Promise<void>;
  /** The preview the player holds and what it does with it; null while the player is closed. */
  readonly now: Signal<PreviewNow | null>;
  /** Stops and closes whenever `signedOut` turns true. */
  closeWhile(signedOut: Signal<boolean>): void;
}

/** The player as the screens hold it: it stands for the bar until the bar's code has arrived. */
export interface ScreenPreviewPlayer {
  /** What the player would play of a track; null for one it cannot play. */
  addressOf(track: PreviewTrack): string | null;
  /** Plays the track of the row tapped; one the player cannot play rejects. */
  play(track: PreviewTrack, options: PreviewOptions): Promise<void>;
  readonly now: Signal<PreviewNow | null>;
  /**
   * Asks for the bar's code ahead of a first tap. A screen calls it once its rows are painted,
   * so that the download and the bar's drawing do not hold back the reply that brings them.
   */
  prepare(): void;
}

/** The shell provides it (`providePreviewPlayer`). */
export const PREVIEW_PLAYER = new InjectionToken<ScreenPreviewPlayer>('PreviewPlayer');

/** The notice of a preview that could not play: its code, its audio or the embed did not come. */
export const NOT_PLAYED = 'No se pudo reproducir la vista previa.';

/** The open bar's element, which notices rise above. */
export const PLAYER_ID = 'preview-player';
