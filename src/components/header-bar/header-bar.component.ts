import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  input,
  output,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';

// Ionic's element itself: inside ion-nav it pops the stack, as its Angular wrapper did, and the
// wrapper's router fallback would bring all of @angular/router into the start.
defineBackButton();

/** full: menu, logo, favourites, search; favorites: menu, logo, search; logo: back arrow, logo. */
export type HeaderBarVariant = 'full' | 'favorites' | 'logo';

@Component({
  selector: 'app-header-bar',
  templateUrl: './header-bar.component.html',
  styleUrl: './header-bar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonButton],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class HeaderBarComponent {
  readonly variant = input.required<HeaderBarVariant>();
  readonly openLikes = output();
  readonly openSearch = output();
}
