import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonHeader,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

/** full: menu, logo, favourites, search; favorites: menu, logo, search; logo: back arrow, logo. */
export type HeaderBarVariant = 'full' | 'favorites' | 'logo';

@Component({
  selector: 'app-header-bar',
  templateUrl: './header-bar.component.html',
  styleUrl: './header-bar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonBackButton, IonTitle, IonButton],
})
export class HeaderBarComponent {
  readonly variant = input.required<HeaderBarVariant>();
  readonly openLikes = output();
  readonly openSearch = output();
}
