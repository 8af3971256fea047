import {
  ChangeDetectionStrategy,
  Component,
  effect,
  inject,
  signal,
  viewChild,
  type AfterViewInit,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { IonNavNavigation } from '../platform/navigation.ion-nav';
import { SYSTEM_UI } from '../platform/system-ui';
import { TRACE } from '../platform/trace';
import { APP_SETTINGS } from './app-settings';
import { loadScreen, segmentOf } from './screens';
import type { ParameterlessScreen, ScreenName, ScreenParams } from './screen-names';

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
  private readonly settings = inject(APP_SETTINGS);
  private readonly trace = inject(TRACE);
  private readonly menu = inject(MenuController);
  private readonly navigation: IonNavNavigation<ScreenParams> = inject(IonNavNavigation);

  readonly rootPage: ParameterlessScreen = 'LoginPage';
  readonly pages: readonly MenuEntry[] = [
    { title: 'Inicio', component: 'HomePage', icon: 'home' },
    { title: 'Descubre Playlists', component: 'PlaylistPage', icon: 'musical-notes' },
    { title: 'Tu Perfil', component: 'ProfilePage', icon: 'person' },
  ];

  private readonly nav = viewChild.required(IonNav);
  /** The menu's icons come once the menu is of use, after sign-in, not with the app's start. */
  protected readonly iconsShown = signal(false);
  private iconsAsked = false;

  constructor() {
    void this.platform.ready().then(() => this.initializeApp());
    effect(() => {
      const screen = this.navigation.current();
      const enabled = !!screen && !SCREENS_WITHOUT_MENU.includes(screen);
      void this.menu.enable(enabled, 'main');
      if (enabled && !this.iconsAsked) {
        this.iconsAsked = true;
        void import('./menu-icons').then(({ registerMenuIcons }) => {
          registerMenuIcons();
          this.iconsShown.set(true);
        });
      }
    });
  }

  ngAfterViewInit(): void {
    this.navigation.attach(this.nav(), { load: loadScreen, segmentOf });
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
    // The system ended the process while the sign-in tab was in front: that attempt's state
    // died with it, so its redirect can sign no one in. The login screen stays for a new one.
    const launched = await this.systemUi.launchAddress().catch(() => undefined);
    if (launched?.startsWith(this.settings.url_redirect))
      this.trace.log('Redirección de inicio de sesión al arrancar: descartada');
  }
}
