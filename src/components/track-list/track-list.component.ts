import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { PreviewTrack } from '../../platform/player/preview-player';
import { placeholders } from '../placeholder';

/** More track rows than a phone's first screen shows below the cover. */
export const FIRST_ROWS = 8;

/** A track row: a row the player cannot play says so before the tap, which brings the notice. */
export interface TrackRow {
  /** The album's number of the track; a playlist's rows have none. */
  readonly number?: number;
  /** None for a playlist entry whose track is gone. */
  readonly name?: string;
  readonly track: PreviewTrack | null;
  /** What the player plays of the track; null for a row it cannot play. */
  readonly address: string | null;
}

/** The album's and the playlist's "Listado de Canciones", and its waiting rows. */
@Component({
  selector: 'app-track-list',
  templateUrl: './track-list.component.html',
  styleUrl: './track-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TrackListComponent {
  /** Null when the service sent no list (a playlist of another account); none until it comes. */
  readonly rows = input.required<readonly TrackRow[] | null | undefined>();
  readonly waiting = input.required<boolean>();
  /** The rows carry the album's track numbers, and the waiting rows keep room for them. */
  readonly numbered = input(false);
  /** What the player holds: its row is marked. */
  readonly current = input.required<string | null>();
  readonly playTrack = output<TrackRow>();

  /** As many waiting rows as the first screen draws. */
  protected readonly waitingRows = placeholders(FIRST_ROWS);
}
