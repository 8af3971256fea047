import { InjectionToken } from '@angular/core';

export interface PreviewOptions {
  /** Picture shown behind the player while the audio plays. */
  backgroundImage: string;
  /** Full screen from the start; the app always asks for false. */
  fullscreen: boolean;
}

/** Plays a track preview; the promise settles once playback has started or failed. */
export interface PreviewPlayer {
  play(address: string, options: PreviewOptions): Promise<void>;
}

export const PREVIEW_PLAYER = new InjectionToken<PreviewPlayer>('PreviewPlayer');
