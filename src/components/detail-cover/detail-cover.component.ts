import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { SpotifyImage } from '../../platform/spotify/spotify-web-api';
import { pictureOrPlaceholder } from '../picture';

/** What an album and a playlist show on their cover. */
export interface CoverItem {
  readonly images: readonly SpotifyImage[];
  readonly name: string;
  readonly release_date?: string;
  /** None for a playlist of another account, whose entries the service does not list. */
  readonly tracks: { readonly total: number | null };
}

/**
 * The album's or the playlist's cover: the picture, with a band of its name, its date and its
 * number of tracks; a waiting block until the item has come. What the screen puts inside (the
 * heart) sits on the cover; `--cover-band-end` keeps room for it at the band's end.
 */
@Component({
  selector: 'app-detail-cover',
  templateUrl: './detail-cover.component.html',
  styleUrl: './detail-cover.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DetailCoverComponent {
  readonly item = input.required<CoverItem | undefined>();

  protected readonly tracksLine = computed(() => {
    const total = this.item()?.tracks.total;
    return total === null || total === undefined ? '' : `${total} canciones`;
  });

  protected readonly picture = pictureOrPlaceholder;
}
