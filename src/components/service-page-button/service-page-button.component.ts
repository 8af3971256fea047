import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { headset } from 'ionicons/icons';

/** "Escuchar en Spotify": the album's or the playlist's page on the service. */
@Component({
  selector: 'app-service-page-button',
  templateUrl: './service-page-button.component.html',
  styleUrl: './service-page-button.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
})
export class ServicePageButtonComponent {
  /** Until the item has come there is no page to open. */
  readonly disabled = input.required<boolean>();
  readonly open = output();

  constructor() {
    addIcons({ headset });
  }
}
