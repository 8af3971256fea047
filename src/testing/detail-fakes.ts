import { TestBed } from '@angular/core/testing';
import { signal } from '@angular/core';
import { vi } from 'vitest';
import {
  PREVIEW_PLAYER,
  type PreviewNow,
  type PreviewOptions,
} from '../platform/player/preview-player';
import { Toasts } from '../platform/device/toast';

/** Fakes the preview player and the toast notices, for the screens that use them. */
export function fakePlayerAndToasts() {
  const player = {
    play: vi.fn<(address: string, options: PreviewOptions) => Promise<void>>(async () => undefined),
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
