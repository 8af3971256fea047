import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { home, musicalNotes, person } from 'ionicons/icons';
import type { ParameterlessScreen } from './screen-names';

export interface MenuEntry {
  readonly title: string;
  readonly component: ParameterlessScreen;
  readonly icon: string;
}

/**
 * The side menu's title and entries; a tap on an entry closes the menu. The shell draws them when
 * the menu can first open (never on the login screen), so their parts and their drawing stay out
 * of the start; their code is fetched once the start is over.
 */
@Component({
  selector: 'app-menu-entries',
  // Fills the menu as its header and content did when they were its own children.
  host: { class: 'ion-page' },
  templateUrl: './menu-entries.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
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
export class MenuEntriesComponent {
  readonly entries = input.required<readonly MenuEntry[]>();
  readonly chosen = output<MenuEntry>();

  constructor() {
    addIcons({ home, 'musical-notes': musicalNotes, person });
  }
}
