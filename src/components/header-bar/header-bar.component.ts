import {
  CUSTOM_ELEMENTS_SCHEMA,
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
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { NAVIGATION } from '../../platform/navigation/navigation';

// Ionic's element itself: its Angular wrapper's router fallback would bring all of
// @angular/router into the start. Its own pop of the ion-nav is stopped in goBack.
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

  protected goBack(event: Event): void {
    // Ahead of the button's own pop of its ion-nav, which would skip the navigations still on
    // their way: this listener was added before the button drew itself, so it runs first.
    event.stopImmediatePropagation();
    event.preventDefault();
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
