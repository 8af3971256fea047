import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { placeholders } from '../placeholder';

/** More track rows than a phone's first screen shows below the cover. */
export const FIRST_ROWS = 8;

/** A track row: a row without a preview says so before the tap, which only brings the notice. */
export interface TrackRow {
  /** The album's number of the track; a playlist's rows have none. */
  readonly number?: number;
  /** None for a playlist entry whose track is gone. */
  readonly name?: string;
  readonly preview: string | null | undefined;
  readonly playable: boolean;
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
  /** The preview the player holds: its row is marked. */
  readonly current = input.required<string | null>();
  readonly playTrack = output<TrackRow>();

  /** As many waiting rows as the first screen draws. */
  protected readonly waitingRows = placeholders(FIRST_ROWS);
}
