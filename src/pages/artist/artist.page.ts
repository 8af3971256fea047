import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HeaderBarComponent } from '../../components/header-bar/header-bar.component';
import { Screen } from '../../components/screen';
import { NAVIGATION } from '../../platform/navigation';
import { TRACE } from '../../platform/trace';

@Component({
  selector: 'app-artist-page',
  templateUrl: './artist.page.html',
  styleUrl: './artist.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, HeaderBarComponent],
})
export class ArtistPage extends Screen {
  private readonly navigation = inject(NAVIGATION);
  private readonly trace = inject(TRACE);
  readonly paramId = input.required<string>();

  protected load(): void {
    this.trace.log('Pantalla mostrada: ArtistPage');
  }

  getLikesPage(): void {
    void this.navigation.setRoot('LikePage');
  }

  getHomeSearch(): void {
    void this.navigation.push('SearchPage');
  }
}
