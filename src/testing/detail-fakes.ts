import { TestBed } from '@angular/core/testing';
import { signal } from '@angular/core';
import { vi } from 'vitest';
import {
  PREVIEW_PLAYER,
  type PreviewNow,
  type PreviewOptions,
  type PreviewTrack,
} from '../platform/player/preview-player';
import { AUDIO_PREVIEWS, type PreviewSource } from '../platform/player/preview-source';
import { Toasts } from '../platform/device/toast';

/**
 * Fakes the preview player and the toast notices, for the screens that use them; the player plays
 * what the source given plays of a track, by default the full tier's previews.
 */
export function fakePlayerAndToasts(source: PreviewSource = AUDIO_PREVIEWS) {
  const player = {
    addressOf: source.addressOf,
    play: vi.fn<(track: PreviewTrack, options: PreviewOptions) => Promise<void>>(
      async () => undefined,
    ),
    prepare: vi.fn<() => void>(),
    /** Set by a test to what the player would report. */
    now: signal<PreviewNow | null>(null),
  };
  const toasts = { show: vi.fn<(message: string) => Promise<void>>(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: PREVIEW_PLAYER, useValue: player },
      { provide: Toasts, useValue: toasts },
    ],
  });
  return { player, toasts };
}
