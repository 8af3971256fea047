import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NAVIGATION } from '../../app/navigation-token';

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
  private readonly navigation = inject(NAVIGATION);

  readonly variant = input.required<HeaderBarVariant>();
  readonly openLikes = output();
  readonly openSearch = output();

  protected goBack(event: Event): void {
    // Ahead of the button's own pop of its ion-nav, which would skip the navigations still on
    // their way: this listener was added before the button drew itself, so it runs first.
    event.stopImmediatePropagation();
    event.preventDefault();
    void this.navigation.back();
  }
}
