import {
  DOCUMENT,
  Directive,
  ElementRef,
  effect,
  inject,
  output,
  signal,
  viewChild,
  type Signal,
} from '@angular/core';
import type { BackButtonEventDetail } from '@ionic/core/components';
import { PLAYER_BACK_PRIORITY } from '../../platform/navigation/back-button';
import { PLAYER_ID } from '../../platform/player/preview-player';

/** What a bar needs of its player. */
interface ClosingPlayer {
  readonly now: Signal<unknown>;
  close(): void;
}

/**
 * What the audio player's bar and the embed's share: the focus taken to the close button and
 * given back, out of reach behind the open menu, and closed by Android's back button.
 */
@Directive({
  host: {
    '[inert]': 'behindMenu()',
    '(document:ionBackButton)': 'backButton($event)',
    '(document:ionWillOpen)': 'behindMenu.set(true)',
    '(document:ionDidClose)': 'behindMenu.set(false)',
  },
})
export abstract class PlayerBar {
  protected abstract readonly player: ClosingPlayer;
  private readonly document = inject(DOCUMENT);
  private readonly closeButton = viewChild<ElementRef<HTMLButtonElement>>('closeButton');

  /** The open side menu covers the screens and the bar: neither keys nor readers reach it. */
  protected readonly behindMenu = signal(false);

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

  /** Android's back button reaches the page as Ionic's event; the menu, drawn above, goes first. */
  protected backButton(event: Event): void {
    if (!this.player.now()) return;
    (event as CustomEvent<BackButtonEventDetail>).detail.register(PLAYER_BACK_PRIORITY, () =>
      this.player.close(),
    );
  }
}

/**
 * The open bar's box, which notices rise above: a region that Escape closes. A drag on it belongs
 * to it: the screen's edge swipe (the side menu) must not take it.
 */
@Directive({
  selector: '[appPlayerRegion]',
  host: {
    '[id]': 'id',
    role: 'region',
    'aria-label': 'Reproductor de vista previa',
    '(keydown.escape)': 'closed.emit()',
    '(touchstart)': '$event.stopPropagation()',
    '(mousedown)': '$event.stopPropagation()',
  },
})
export class PlayerRegion {
  protected readonly id = PLAYER_ID;
  readonly closed = output();
}
