import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  effect,
  inject,
  viewChild,
} from '@angular/core';
import { EmbedPlayerStore } from '../../platform/player/embed-player-store';
import { PlayerBar, PlayerRegion } from './player-bar';

/**
 * The Personal tier's bar: Spotify's embed in its compact form, with its own play button and
 * progress, and the app's close button beside it. Until the embed is ready, the track's picture
 * and name stand in its place.
 */
@Component({
  selector: 'app-embed-player-bar',
  templateUrl: './embed-player-bar.component.html',
  styleUrl: './embed-player-bar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PlayerRegion],
})
export class EmbedPlayerBarComponent extends PlayerBar {
  protected readonly player = inject(EmbedPlayerStore);
  private readonly frame = viewChild<ElementRef<HTMLElement>>('frame');

  constructor() {
    super();
    effect(() => this.player.place(this.frame()?.nativeElement));
  }
}
