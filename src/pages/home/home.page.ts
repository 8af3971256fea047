import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HeaderBarComponent } from '../../components/header-bar/header-bar.component';
import { Screen } from '../../components/screen';
import { NAVIGATION } from '../../platform/navigation';
import { TRACE } from '../../platform/trace';

@Component({
  selector: 'app-home-page',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, HeaderBarComponent],
})
export class HomePage extends Screen {
  private readonly navigation = inject(NAVIGATION);
  private readonly trace = inject(TRACE);

  protected load(): void {
    this.trace.log('Pantalla mostrada: HomePage');
  }

  getLikesPage(): void {
    void this.navigation.setRoot('LikePage');
  }

  getHomeSearch(): void {
    void this.navigation.push('SearchPage');
  }
}
