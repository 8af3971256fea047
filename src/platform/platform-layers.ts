import {
  DOCUMENT,
  Injectable,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  type EnvironmentProviders,
  type InjectionToken,
} from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { AppUpdates } from './app-update';
import { DISCOVERY_SOURCE, type ServiceTier } from './discovery-source';
import { FullTierDiscovery } from './discovery-source.full';
import { PersonalTierDiscovery } from './discovery-source.personal';
import { IN_APP_BROWSER, type InAppBrowser } from './in-app-browser';
import { PopupInAppBrowser } from './in-app-browser.web';
import { KEY_VALUE_STORE, IdbKeyValueStore } from './key-value-store';
import type { Navigation } from './navigation';
import type { PhoneLayers } from './phone-layers';
import { RUNTIME_PLATFORM } from './runtime-platform';
import { FetchSpotifyAccounts, SPOTIFY_ACCOUNTS } from './spotify-accounts';
import { SPOTIFY_WEB_API } from './spotify-web-api';
import { FetchSpotifyWebApi } from './spotify-web-api.web';
import { SYSTEM_UI, WEB_SYSTEM_UI, type SystemUi } from './system-ui';
import { ConsoleTrace, TRACE } from './trace';

export interface PlatformLayerOptions {
  readonly accountsUrl: string;
  readonly apiUrl: string;
  readonly tier: ServiceTier;
  /** What Android's back button steps back through. */
  readonly navigation: InjectionToken<Pick<Navigation<object>, 'back'>>;
}

/**
 * Holds the layers of where the app runs. A phone's come in a chunk of their own, fetched before
 * the app starts on a phone only; one asked for before it has arrived is a fault, never the
 * browser's in its place.
 */
@Injectable({ providedIn: 'root' })
class ChosenLayers {
  readonly platform = inject(RUNTIME_PLATFORM);
  private readonly window = inject(DOCUMENT).defaultView as Window;
  private phone: PhoneLayers | undefined;

  async load(): Promise<PhoneLayers | undefined> {
    if (this.platform !== 'web' && !this.phone)
      this.phone = (await import('./phone-layers')).phoneLayers();
    return this.phone;
  }

  browser(): InAppBrowser {
    return this.platform === 'web'
      ? new PopupInAppBrowser(this.window)
      : this.phoneLayers().browser;
  }

  systemUi(): SystemUi {
    return this.platform === 'web' ? WEB_SYSTEM_UI : this.phoneLayers().systemUi;
  }

  private phoneLayers(): PhoneLayers {
    if (!this.phone)
      throw new Error(`The ${this.platform} layers were asked for before they arrived`);
    return this.phone;
  }
}

/** The app's layers over the platform, each the one for where the app runs. */
export function providePlatformLayers(options: PlatformLayerOptions): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: TRACE, useClass: ConsoleTrace },
    { provide: KEY_VALUE_STORE, useFactory: () => new IdbKeyValueStore() },
    {
      provide: SPOTIFY_WEB_API,
      useFactory: () => new FetchSpotifyWebApi({ apiUrl: options.apiUrl }),
    },
    {
      provide: DISCOVERY_SOURCE,
      useFactory: () => {
        const api = inject(SPOTIFY_WEB_API);
        return options.tier === 'personal'
          ? new PersonalTierDiscovery(api)
          : new FullTierDiscovery(api);
      },
    },
    {
      provide: SPOTIFY_ACCOUNTS,
      useFactory: () => new FetchSpotifyAccounts({ accountsUrl: options.accountsUrl }),
    },
    { provide: IN_APP_BROWSER, useFactory: () => inject(ChosenLayers).browser() },
    { provide: SYSTEM_UI, useFactory: () => inject(ChosenLayers).systemUi() },
    provideAppInitializer(() => {
      const layers = inject(ChosenLayers);
      if (layers.platform === 'web') {
        void inject(AppUpdates).watch();
        return;
      }
      // A phone app is updated by its store, never by a service worker.
      const backButton = inject(Platform).backButton;
      const navigation = inject(options.navigation);
      return layers.load().then((phone) => {
        if (layers.platform === 'android') void phone?.watchBackButton(backButton, navigation);
      });
    }),
  ]);
}
