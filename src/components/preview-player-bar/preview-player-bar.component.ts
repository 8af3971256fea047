import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import type { PreviewStatus } from '../../platform/player/preview-player';
import { PreviewPlayerStore } from '../../platform/player/preview-player-store';
import { PlayerBar, PlayerRegion } from './player-bar';

const TOGGLE: Record<PreviewStatus, { label: string; icon: string }> = {
  playing: { label: 'Pausar', icon: 'M6.5 5h4v14h-4zm7 0h4v14h-4z' },
  paused: { label: 'Reproducir', icon: 'M8 5v14l11-7z' },
  ended: {
    label: 'Reproducir de nuevo',
    icon: 'M12 5V1L7 6l5 5V7a6 6 0 1 1-6 6H4a8 8 0 1 0 8-8z',
  },
};

/** Seconds that a key moves the progress line; Home and End are the input's own. */
const SEEK_KEYS: Record<string, number> = {
  ArrowRight: 1,
  ArrowUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
  PageUp: 5,
  PageDown: -5,
};

/** "m:ss" of a number of seconds. */
export function clock(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/**
 * The player's bar over the bottom of the current screen, while the store holds a preview: the
 * picture, the track's name, play and pause, a progress line to drag, the time and a close button.
 */
@Component({
  selector: 'app-preview-player-bar',
  templateUrl: './preview-player-bar.component.html',
  styleUrl: './preview-player-bar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PlayerRegion],
})
export class PreviewPlayerBarComponent extends PlayerBar {
  protected readonly player = inject(PreviewPlayerStore);
  protected readonly toggle = computed(() => TOGGLE[this.player.now()?.status ?? 'paused']);
  protected readonly played = computed(() => {
    const duration = this.player.duration();
    return `${duration ? (this.player.position() / duration) * 100 : 0}%`;
  });
  protected readonly time = computed(
    () => `${clock(this.player.position())} / ${clock(this.player.duration())}`,
  );
  protected readonly positionText = computed(
    () => `${clock(this.player.position())} de ${clock(this.player.duration())}`,
  );

  protected playOrPause(): void {
    if (this.player.now()?.status === 'playing') this.player.pause();
    else this.player.resume();
  }

  protected seekByKey(event: KeyboardEvent, from: number): void {
    const step = SEEK_KEYS[event.key];
    if (step === undefined) return;
    event.preventDefault();
    this.player.seek(from + step);
  }
}
