import { ChangeDetectionStrategy, Component, input, signal, type OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { DetailCoverComponent } from '../../components/detail-cover/detail-cover.component';
import { DetailScreen } from '../../components/detail-screen';
import { HeaderBarComponent } from '../../components/header-bar/header-bar.component';
import { HeartButtonComponent } from '../../components/heart-button/heart-button.component';
import { ServicePageButtonComponent } from '../../components/service-page-button/service-page-button.component';
import { ShareButtonComponent } from '../../components/share-button/share-button.component';
import { TrackListComponent } from '../../components/track-list/track-list.component';
import type { Playlist, PlaylistEntry } from '../../platform/spotify/spotify-web-api';

@Component({
  selector: 'app-detail-playlist-page',
  templateUrl: './detail-playlist.page.html',
  styleUrl: './detail-playlist.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    HeaderBarComponent,
    DetailCoverComponent,
    HeartButtonComponent,
    ServicePageButtonComponent,
    ShareButtonComponent,
    TrackListComponent,
  ],
})
export class DetailPlaylistPage extends DetailScreen implements OnInit {
  readonly playlistId = input.required<string>();
  readonly ownerId = input.required<string>();
  readonly playlistDetail = signal<Playlist | undefined>(undefined);
  /** Null when the service sent no list of entries (a playlist of another account). */
  readonly playlistTracks = signal<PlaylistEntry[] | null | undefined>(undefined);
  protected readonly trackRows = this.inSteps(this.playlistTracks, ({ track }) => ({
    name: track?.name,
    track,
  }));
  readonly isFavorite = signal(false);

  get idPlaylist(): string {
    return this.playlistId();
  }

  ngOnInit(): void {
    this.isFavorite.set(this.store.checkIsFavorite(this.idPlaylist));
  }

  protected load(): void {
    this.accessSpotify.getPlaylist(this.ownerId(), this.idPlaylist).then(
      ({ body }) => {
        this.playlistDetail.set(body);
        this.playlistTracks.set(body.tracks.items);
        this.showItem(body);
      },
      (error: unknown) => this.failurePolicy.handle(error),
    );
  }

  addFavoritePlaylist(): void {
    const playlist = this.playlistDetail();
    if (!playlist) return;
    this.isFavorite.update((favorite) => !favorite);
    // Empty text, not the placeholder: an app asset path must not reach the device's storage.
    const picture = playlist.images[0]?.url ?? '';
    // Kept by what the screen asked for: the reply's id and type are optional.
    this.store.addFavorite(this.idPlaylist, playlist.name, picture, 'playlist', this.ownerId());
    void this.toasts.show(this.isFavorite() ? 'Playlist Guardado' : 'Playlist Eliminado');
  }
}
