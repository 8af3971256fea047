import {
  DOCUMENT,
  Injectable,
  NgModule,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
  type ApplicationRef,
  type DoBootstrap,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { Platform } from '@ionic/angular/platform';
import { provideIonicAngular } from './provide-ionic';
import { APP_CONFIG } from '../generated/app-config';
import { AppUpdates } from '../platform/app-update';
import { IN_APP_BROWSER } from '../platform/in-app-browser';
import { PopupInAppBrowser } from '../platform/in-app-browser.web';
import { KEY_VALUE_STORE, IdbKeyValueStore } from '../platform/key-value-store';
import { IonNavNavigation } from '../platform/navigation.ion-nav';
import { FetchSpotifyAccounts, SPOTIFY_ACCOUNTS } from '../platform/spotify-accounts';
import { SPOTIFY_WEB_API } from '../platform/spotify-web-api';
import { FetchSpotifyWebApi } from '../platform/spotify-web-api.web';
import { RUNTIME_PLATFORM } from '../platform/runtime-platform';
import type { PhoneLayers } from '../platform/phone-layers';
import { SYSTEM_UI, WEB_SYSTEM_UI } from '../platform/system-ui';
import { ConsoleTrace, TRACE } from '../platform/trace';
import { MyApp } from './app.component';
import { NAVIGATION } from './screen-names';
import { APP_SETTINGS, type AppSettings } from './app-settings';

const settings: AppSettings = APP_CONFIG;

/**
 * Every layer that differs between a browser and a phone is chosen here, by where the app runs.
 * The phone's come in a chunk of their own, fetched before the start on a phone only.
 */
@Injectable({ providedIn: 'root' })
class PlatformLayers {
  readonly platform = inject(RUNTIME_PLATFORM);
  phone: PhoneLayers | undefined;

  async load(): Promise<void> {
    if (this.platform !== 'web')
      this.phone = (await import('../platform/phone-layers')).phoneLayers();
  }
}

const phone = () => inject(PlatformLayers).phone;

@NgModule({
  imports: [BrowserModule],
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    provideIonicAngular({ swipeBackEnabled: false, useSetInputAPI: true }),
    { provide: APP_SETTINGS, useValue: settings },
    { provide: TRACE, useClass: ConsoleTrace },
    { provide: KEY_VALUE_STORE, useFactory: () => new IdbKeyValueStore() },
    {
      provide: SPOTIFY_WEB_API,
      useFactory: () => new FetchSpotifyWebApi({ apiUrl: settings.apiUrl }),
    },
    {
      provide: SPOTIFY_ACCOUNTS,
      useFactory: () => new FetchSpotifyAccounts({ accountsUrl: settings.accountsUrl }),
    },
    {
      provide: IN_APP_BROWSER,
      useFactory: () =>
        phone()?.browser ?? new PopupInAppBrowser(inject(DOCUMENT).defaultView as Window),
    },
    { provide: SYSTEM_UI, useFactory: () => phone()?.systemUi ?? WEB_SYSTEM_UI },
    IonNavNavigation,
    { provide: NAVIGATION, useExisting: IonNavNavigation },
    provideAppInitializer(() => {
      const layers = inject(PlatformLayers);
      if (layers.platform === 'web') {
        void inject(AppUpdates).watch();
        return;
      }
      // A phone app is updated by its store, never by a service worker.
      const backButton = inject(Platform).backButton;
      const navigation = inject(NAVIGATION);
      return layers.load().then(() => {
        if (layers.platform === 'android')
          void layers.phone?.watchBackButton(backButton, navigation);
      });
    }),
  ],
})
export class AppModule implements DoBootstrap {
  ngDoBootstrap(appRef: ApplicationRef): void {
    appRef.bootstrap(MyApp);
  }
}
