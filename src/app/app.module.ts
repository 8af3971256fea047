import {
  NgModule,
  PendingTasks,
  inject,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
  type ApplicationRef,
  type DoBootstrap,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { provideIonicAngular } from './provide-ionic';
import { APP_CONFIG } from '../generated/app-config';
import { providePreviewPlayer } from '../platform/player/lazy-preview-player';
import { loadPlayerCode } from '../components/preview-player-bar/load-player-code';
import { IonNavNavigation } from '../platform/navigation/navigation.ion-nav';
import { providePlatformLayers } from '../platform/platform-layers';
import { NAVIGATION } from '../platform/navigation/navigation';
import { APP_SETTINGS, type AppSettings } from '../platform/app-settings';
import { MyApp } from './app.component';
import { nextTask } from './start-screen';

const settings: AppSettings = APP_CONFIG;

@NgModule({
  imports: [BrowserModule],
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    provideIonicAngular({ swipeBackEnabled: false, useSetInputAPI: true }),
    { provide: APP_SETTINGS, useValue: settings },
    providePlatformLayers({
      clientId: settings.id_client,
      accountsUrl: settings.accountsUrl,
      apiUrl: settings.apiUrl,
      tier: settings.tier,
      navigation: NAVIGATION,
    }),
    providePreviewPlayer(loadPlayerCode),
    IonNavNavigation,
    { provide: NAVIGATION, useExisting: IonNavNavigation },
  ],
})
export class AppModule implements DoBootstrap {
  private readonly pendingTasks = inject(PendingTasks);
  /** Settles once the shell is drawn: a task after this module is made, so neither is long. */
  shellDrawn: Promise<void> = Promise.resolve();

  ngDoBootstrap(appRef: ApplicationRef): void {
    // Pending, so that the app does not count as settled in the task between.
    const drawn = this.pendingTasks.add();
    this.shellDrawn = nextTask()
      .then(() => {
        appRef.bootstrap(MyApp);
      })
      .finally(drawn);
  }
}
