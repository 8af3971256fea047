import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ElementRef,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import type { BackButtonEventDetail } from '@ionic/core/components';
import { PLAYER_BACK_PRIORITY } from '../../platform/navigation/back-button';
import { PLAYER_ID, type PreviewStatus } from '../../platform/player/preview-player';
import { PreviewPlayerStore } from '../../platform/player/preview-player-store';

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
  host: {
    '[inert]': 'behindMenu()',
    '(document:ionBackButton)': 'backButton($event)',
    '(document:ionWillOpen)': 'behindMenu.set(true)',
    '(document:ionDidClose)': 'behindMenu.set(false)',
  },
})
export class PreviewPlayerBarComponent {
  protected readonly player = inject(PreviewPlayerStore);
  private readonly document = inject(DOCUMENT);
  private readonly closeButton = viewChild<ElementRef<HTMLButtonElement>>('closeButton');

  protected readonly id = PLAYER_ID;
  /** The open side menu covers the screens and the bar: neither keys nor readers reach it. */
  protected readonly behindMenu = signal(false);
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

  constructor() {
    // Opening takes the focus to the close button, or a keyboard user would have to tab through
    // the whole screen to reach the bar; closing gives it back to where it was. An effect on the
    // button's query, which changes once it is drawn: an after-render hook would add to the start.
    let opener: Element | null = null;
    effect(() => {
      const button = this.closeButton()?.nativeElement;
      if (button && !opener) {
        opener = this.document.activeElement ?? this.document.body;
        button.focus();
      } else if (!button && opener) {
        if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
        opener = null;
      }
    });
  }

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

  /** Android's back button reaches the page as Ionic's event; the menu, drawn above, goes first. */
  protected backButton(event: Event): void {
    if (!this.player.now()) return;
    (event as CustomEvent<BackButtonEventDetail>).detail.register(PLAYER_BACK_PRIORITY, () =>
      this.player.close(),
    );
  }
}
