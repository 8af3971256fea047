import {
  ChangeDetectionStrategy,
  Component,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { home, musicalNotes, person } from 'ionicons/icons';
import { IonNavNavigation } from '../platform/navigation/navigation.ion-nav';
import type { ParameterlessScreen } from '../platform/navigation/screen-names';

export interface MenuEntry {
  readonly title: string;
  readonly component: ParameterlessScreen;
  readonly icon: string;
}

/**
 * The side menu with its title and entries; a tap on an entry closes it. The shell draws it after
 * the first tap or when it can first open, so its parts and their drawing stay out of the start;
 * its code is fetched once the start is over. While it is open, the system back closes it.
 */
@Component({
  selector: 'app-side-menu',
  templateUrl: './side-menu.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonMenuToggle,
    IonItem,
    IonIcon,
    IonLabel,
  ],
})
export class SideMenuComponent {
  readonly enabled = input.required<boolean>();
  readonly entries = input.required<readonly MenuEntry[]>();
  readonly chosen = output<MenuEntry>();

  private readonly navigation = inject(IonNavNavigation);
  private readonly menu = viewChild.required(IonMenu);
  private uncover: (() => void) | undefined;
  /** A system back or an entry came while the menu still slid in, when it cannot close yet. */
  private closeWanted = false;

  constructor() {
    addIcons({ home, 'musical-notes': musicalNotes, person });
  }

  protected opening(): void {
    this.uncover ??= this.navigation.covered(() => {
      this.closeWanted = true;
      void this.menu().close();
    });
  }

  protected choose(entry: MenuEntry): void {
    // Its toggle does nothing while the menu slides in; the menu then closes once it has opened.
    this.closeWanted = true;
    this.chosen.emit(entry);
  }

  protected opened(): void {
    if (this.closeWanted) void this.menu().close();
  }

  protected closed(): void {
    this.closeWanted = false;
    this.uncover?.();
    this.uncover = undefined;
  }
}
