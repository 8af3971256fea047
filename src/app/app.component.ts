import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  PendingTasks,
  computed,
  inject,
  signal,
  viewChild,
  ViewContainerRef,
  type AfterViewInit,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { LazyPreviewPlayer } from '../platform/player/lazy-preview-player';
import { IonNavNavigation } from '../platform/navigation/navigation.ion-nav';
import { SYSTEM_UI } from '../platform/device/system-ui';
import { nextTask, revealWhenDrawn } from './start-screen';
import { SideMenuComponent, type MenuEntry } from './side-menu.component';
import { loadScreen, segmentOf } from './screens';
import type {
  ParameterlessScreen,
  ScreenName,
  ScreenParams,
} from '../platform/navigation/screen-names';

/** The screens without a header bar, where the menu must not open. */
const SCREENS_WITHOUT_MENU: readonly ScreenName[] = ['LoginPage', 'IntroPage'];

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonNav, SideMenuComponent],
})
export class MyApp implements AfterViewInit {
  private readonly platform = inject(Platform);
  private readonly systemUi = inject(SYSTEM_UI);
  private readonly navigation: IonNavNavigation<ScreenParams> = inject(IonNavNavigation);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly pendingTasks = inject(PendingTasks);
  /** The player's bar is drawn once its code is here; while it is open, the screens end above it. */
  protected readonly player = inject(LazyPreviewPlayer);

  readonly rootPage: ParameterlessScreen = 'LoginPage';
  readonly pages: readonly MenuEntry[] = [
    { title: 'Inicio', component: 'HomePage', icon: 'home' },
    { title: 'Descubre Playlists', component: 'PlaylistPage', icon: 'musical-notes' },
    { title: 'Tu Perfil', component: 'ProfilePage', icon: 'person' },
  ];

  private readonly nav = viewChild.required(IonNav);
  private readonly playerSlot = viewChild.required('playerBar', { read: ViewContainerRef });

  protected readonly menuEnabled = computed(() => {
    const screen = this.navigation.current();
    return !!screen && !SCREENS_WITHOUT_MENU.includes(screen);
  });

  /**
   * The menu is drawn in the task after the first tap (on the login screen, the one that leaves
   * for the sign-in), while the user is away, or else as it can first open.
   */
  protected readonly menuWanted = signal(false);

  constructor() {
    // A preview ends with the sign-in, whenever the login screen is shown again.
    this.player.endWhile(computed(() => this.navigation.current() === 'LoginPage'));
    void this.platform.ready().then(() => this.initializeApp());
  }

  ngAfterViewInit(): void {
    this.navigation.attach(this.nav(), { load: loadScreen, segmentOf });
    void this.player.bar.then((bar) => this.playerSlot().createComponent(bar));
    // The app counts as settled only once its first screen is shown: what waits for that (the
    // service worker's downloads) must not compete with the first screen's own.
    this.pendingTasks.run(() => this.showFirstScreen());
  }

  openPage(page: MenuEntry): void {
    void this.navigation.setRoot(page.component);
  }

  protected wantMenu(): void {
    if (!this.menuWanted()) void nextTask().then(() => this.menuWanted.set(true));
  }

  protected stackChanged(): void {
    void this.navigation.stackChanged();
  }

  /**
   * The start page's screen covers the app until its first screen is drawn, so the shell and that
   * screen are drawn in tasks of their own rather than in one long one.
   */
  private async showFirstScreen(): Promise<void> {
    await nextTask();
    await revealWhenDrawn(this.host.nativeElement, () => this.navigation.setRoot(this.rootPage));
  }

  private async initializeApp(): Promise<void> {
    await this.systemUi.styleStatusBarDefault().catch(() => undefined);
    await this.systemUi.hideSplashScreen().catch(() => undefined);
  }
}
