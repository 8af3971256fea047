import {
  ChangeDetectionStrategy,
  Component,
  effect,
  inject,
  viewChild,
  type AfterViewInit,
} from '@angular/core';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuToggle,
  IonNav,
  IonTitle,
  IonToolbar,
  MenuController,
  Platform,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { home, musicalNotes, person } from 'ionicons/icons';
import { IonNavNavigation } from '../platform/navigation.ion-nav';
import { SYSTEM_UI } from '../platform/system-ui';
import type { ParameterlessScreen, ScreenName } from './screen-names';

export interface MenuEntry {
  readonly title: string;
  readonly component: ParameterlessScreen;
  readonly icon: string;
}

/** The screens without a header bar, where the menu must not open. */
const SCREENS_WITHOUT_MENU: readonly ScreenName[] = ['LoginPage', 'IntroPage'];

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonApp,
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
    IonNav,
  ],
})
export class MyApp implements AfterViewInit {
  private readonly platform = inject(Platform);
  private readonly systemUi = inject(SYSTEM_UI);
  private readonly menu = inject(MenuController);
  private readonly navigation = inject(IonNavNavigation);

  readonly rootPage: ParameterlessScreen = 'LoginPage';
  readonly pages: readonly MenuEntry[] = [
    { title: 'Inicio', component: 'HomePage', icon: 'home' },
    { title: 'Descubre Playlists', component: 'PlaylistPage', icon: 'musical-notes' },
    { title: 'Tu Perfil', component: 'ProfilePage', icon: 'person' },
  ];

  private readonly nav = viewChild.required(IonNav);

  constructor() {
    addIcons({ home, 'musical-notes': musicalNotes, person });
    void this.platform.ready().then(() => this.initializeApp());
    effect(() => {
      const screen = this.navigation.current();
      void this.menu.enable(!!screen && !SCREENS_WITHOUT_MENU.includes(screen), 'main');
    });
  }

  ngAfterViewInit(): void {
    this.navigation.attach(this.nav());
    void this.navigation.setRoot(this.rootPage);
  }

  openPage(page: MenuEntry): void {
    void this.navigation.setRoot(page.component);
  }

  protected stackChanged(): void {
    void this.navigation.stackChanged();
  }

  private async initializeApp(): Promise<void> {
    await this.systemUi.styleStatusBarDefault().catch(() => undefined);
    await this.systemUi.hideSplashScreen().catch(() => undefined);
  }
}
