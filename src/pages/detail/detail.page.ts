import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { headset } from 'ionicons/icons';
import { DetailScreen } from '../../components/detail-screen';
import { HeaderBarComponent } from '../../components/header-bar/header-bar.component';
import type { Album, AlbumTrack } from '../../platform/spotify-web-api';

@Component({
  selector: 'app-detail-page',
  templateUrl: './detail.page.html',
  styleUrl: './detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon, HeaderBarComponent],
})
export class DetailPage extends DetailScreen {
  readonly idAlbum = input.required<string>();
  readonly albumDetail = signal<Album | undefined>(undefined);
  readonly albumTracks = signal<AlbumTrack[] | undefined>(undefined);
  protected readonly trackRows = this.inSteps(this.albumTracks, (track) => track.preview_url);

  constructor() {
    super();
    addIcons({ headset });
  }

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
