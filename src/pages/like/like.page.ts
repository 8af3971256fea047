import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HeaderBarComponent } from '../../components/header-bar/header-bar.component';
import { Screen } from '../../components/screen';
import { NAVIGATION } from '../../platform/navigation';
import { TRACE } from '../../platform/trace';

@Component({
  selector: 'app-like-page',
  templateUrl: './like.page.html',
  styleUrl: './like.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, HeaderBarComponent],
})
export class LikePage extends Screen {
  private readonly navigation = inject(NAVIGATION);
  private readonly trace = inject(TRACE);

  protected load(): void {
    this.trace.log('Pantalla mostrada: LikePage');
  }

  getHomeSearch(): void {
    void this.navigation.push('SearchPage');
  }
}
