import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { DetailCoverComponent } from '../../components/detail-cover/detail-cover.component';
import { DetailScreen } from '../../components/detail-screen';
import { HeaderBarComponent } from '../../components/header-bar/header-bar.component';
import { ServicePageButtonComponent } from '../../components/service-page-button/service-page-button.component';
import { ShareButtonComponent } from '../../components/share-button/share-button.component';
import { TrackListComponent } from '../../components/track-list/track-list.component';
import type { Album, AlbumTrack } from '../../platform/spotify/spotify-web-api';

@Component({
  selector: 'app-detail-page',
  templateUrl: './detail.page.html',
  styleUrl: './detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    HeaderBarComponent,
    DetailCoverComponent,
    ServicePageButtonComponent,
    ShareButtonComponent,
    TrackListComponent,
  ],
})
export class DetailPage extends DetailScreen {
  readonly idAlbum = input.required<string>();
  readonly albumDetail = signal<Album | undefined>(undefined);
  readonly albumTracks = signal<AlbumTrack[] | undefined>(undefined);
  protected readonly trackRows = this.inSteps(this.albumTracks, (track) => ({
    number: track.track_number,
    name: track.name,
    track,
  }));

  protected load(): void {
    this.accessSpotify.getAlbum(this.idAlbum()).then(
      ({ body }) => {
        this.albumDetail.set(body);
        this.albumTracks.set(body.tracks.items);
        this.showItem(body);
      },
      (error: unknown) => this.failurePolicy.handle(error),
    );
  }
}
