import { ChangeDetectionStrategy, Component, input, signal, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { headset } from 'ionicons/icons';
import { DetailScreen } from '../../components/detail-screen';
import { HeaderBarComponent } from '../../components/header-bar/header-bar.component';
import type { Playlist, PlaylistEntry } from '../../platform/spotify-web-api';

@Component({
  selector: 'app-detail-playlist-page',
  templateUrl: './detail-playlist.page.html',
  styleUrl: './detail-playlist.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon, HeaderBarComponent],
})
export class DetailPlaylistPage extends DetailScreen implements OnInit {
  readonly playlistId = input.required<string>();
  readonly ownerId = input.required<string>();
  readonly playlistDetail = signal<Playlist | undefined>(undefined);
  /** Null when the service sent no list of entries (a playlist of another account). */
  readonly playlistTracks = signal<PlaylistEntry[] | null | undefined>(undefined);
  protected readonly trackRows = this.inSteps(
    this.playlistTracks,
    (entry) => entry.track?.preview_url,
  );
  readonly isFavorite = signal(false);

  constructor() {
    super();
    addIcons({ headset });
  }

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
