import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ElementRef,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBackSharp, chevronBack } from 'ionicons/icons';
import { NAVIGATION } from '../../platform/navigation/navigation';

/** full: menu, logo, favourites, search; favorites: menu, logo, search; logo: back arrow, logo. */
export type HeaderBarVariant = 'full' | 'favorites' | 'logo';

@Component({
  selector: 'app-header-bar',
  templateUrl: './header-bar.component.html',
  styleUrl: './header-bar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonRippleEffect,
  ],
  host: { '(document:ionDidClose)': 'menuClosed()' },
})
export class HeaderBarComponent {
  private readonly navigation = inject(NAVIGATION);
  private readonly document = inject(DOCUMENT);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly menuButton = viewChild<IonMenuButton, ElementRef<HTMLElement>>(IonMenuButton, {
    read: ElementRef,
  });

  readonly variant = input.required<HeaderBarVariant>();
  readonly openLikes = output();
  readonly openSearch = output();

  constructor() {
    // Ionic's back button's own icons; the button is ours, so that only the navigation moves
    // the ion-nav, in its turn.
    addIcons({ 'arrow-back-sharp': arrowBackSharp, 'chevron-back': chevronBack });
  }

  protected goBack(): void {
    this.navigation.back();
  }

  /**
   * A menu closed by Escape or a tap beside it leaves the focus nowhere: the shown screen's menu
   * button, which opens it, takes it back. Ionic offers no public way: its menu blurs the focus
   * as it moves and gives it back to nothing, and its menu button neither delegates focus to the
   * button inside its open shadow root nor has a `setFocus`, so that button is focused itself.
   */
  protected menuClosed(): void {
    const focused = this.document.activeElement;
    const lost = !focused || focused === this.document.body || !!focused.closest('ion-menu');
    if (!lost || this.host.closest('.ion-page-hidden')) return;
    this.menuButton()?.nativeElement.shadowRoot?.querySelector('button')?.focus();
  }
}
