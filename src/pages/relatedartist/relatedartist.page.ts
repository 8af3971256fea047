import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HeaderBarComponent } from '../../components/header-bar/header-bar.component';
import { Screen } from '../../components/screen';
import { TRACE } from '../../platform/trace';

@Component({
  selector: 'app-relatedartist-page',
  templateUrl: './relatedartist.page.html',
  styleUrl: './relatedartist.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, HeaderBarComponent],
})
export class RelatedartistPage extends Screen {
  private readonly trace = inject(TRACE);
  readonly idArtist = input.required<string>();

  protected load(): void {
    this.trace.log('Pantalla mostrada: RelatedartistPage');
  }
}
