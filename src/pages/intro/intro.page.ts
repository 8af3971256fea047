import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, IonContent } from '@ionic/angular';
import { Screen } from '../../components/screen';
import { NAVIGATION } from '../../platform/navigation';
import { TRACE } from '../../platform/trace';

@Component({
  selector: 'app-intro-page',
  templateUrl: './intro.page.html',
  styleUrl: './intro.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton],
})
export class IntroPage extends Screen {
  private readonly navigation = inject(NAVIGATION);
  private readonly trace = inject(TRACE);

  protected load(): void {
    this.trace.log('Pantalla mostrada: IntroPage');
  }

  goHome(): void {
    void this.navigation.setRoot('HomePage');
  }
}
