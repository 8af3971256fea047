import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HeaderBarComponent } from '../../components/header-bar/header-bar.component';
import { Screen } from '../../components/screen';
import { NAVIGATION } from '../../platform/navigation';
import { TRACE } from '../../platform/trace';

@Component({
  selector: 'app-profile-page',
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, HeaderBarComponent],
})
export class ProfilePage extends Screen {
  private readonly navigation = inject(NAVIGATION);
  private readonly trace = inject(TRACE);

  protected load(): void {
    this.trace.log('Pantalla mostrada: ProfilePage');
  }

  getLikesPage(): void {
    void this.navigation.setRoot('LikePage');
  }

  getHomeSearch(): void {
    void this.navigation.push('SearchPage');
  }
}
