import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HeaderBarComponent } from '../../components/header-bar/header-bar.component';
import { Screen } from '../../components/screen';
import { TRACE } from '../../platform/trace';

@Component({
  selector: 'app-detail-playlist-page',
  templateUrl: './detail-playlist.page.html',
  styleUrl: './detail-playlist.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, HeaderBarComponent],
})
export class DetailPlaylistPage extends Screen {
  private readonly trace = inject(TRACE);
  readonly playlistId = input.required<string>();
  readonly ownerId = input.required<string>();

  protected load(): void {
    this.trace.log('Pantalla mostrada: DetailPlaylistPage');
  }
}
