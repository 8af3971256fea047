import {
  DOCUMENT,
  NgModule,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
  type ApplicationRef,
  type DoBootstrap,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular/provide';
import { APP_CONFIG } from '../generated/app-config';
import { AppUpdates } from '../platform/app-update';
import { IN_APP_BROWSER } from '../platform/in-app-browser';
import { PopupInAppBrowser } from '../platform/in-app-browser.web';
import { KEY_VALUE_STORE, IdbKeyValueStore } from '../platform/key-value-store';
import { NAVIGATION } from './screen-names';
import { IonNavNavigation } from '../platform/navigation.ion-nav';
import { FetchSpotifyAccounts, SPOTIFY_ACCOUNTS } from '../platform/spotify-accounts';
import { SPOTIFY_WEB_API } from '../platform/spotify-web-api';
import { FetchSpotifyWebApi } from '../platform/spotify-web-api.web';
import { CapacitorSystemUi, SYSTEM_UI } from '../platform/system-ui';
import { ConsoleTrace, TRACE } from '../platform/trace';
import { MyApp } from './app.component';
import { APP_SETTINGS, type AppSettings } from './app-settings';

const settings: AppSettings = APP_CONFIG;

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
      deps: [DOCUMENT],
      useFactory: (document: Document) => new PopupInAppBrowser(document.defaultView as Window),
    },
    { provide: SYSTEM_UI, useClass: CapacitorSystemUi },
    IonNavNavigation,
    { provide: NAVIGATION, useExisting: IonNavNavigation },
    provideAppInitializer(() => void inject(AppUpdates).watch()),
  ],
})
export class AppModule implements DoBootstrap {
  ngDoBootstrap(appRef: ApplicationRef): void {
    appRef.bootstrap(MyApp);
  }
}
