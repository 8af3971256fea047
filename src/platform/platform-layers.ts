import {
  InjectionToken,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { AppUpdates } from './device/app-update';
import { DISCOVERY_SOURCE, type ServiceTier } from './spotify/discovery-source';
import { FullTierDiscovery } from './spotify/discovery-source.full';
import { PersonalTierDiscovery } from './spotify/discovery-source.personal';
import { AUDIO_PREVIEWS, EMBED_PREVIEWS, PREVIEW_SOURCE } from './player/preview-source';
import { IN_APP_BROWSER, type InAppBrowser, type StartButton } from './sign-in/in-app-browser';
import { PopupInAppBrowser } from './sign-in/in-app-browser.web';
import { KEY_VALUE_STORE, IdbKeyValueStore } from './device/key-value-store';
import type { Navigation } from './navigation/navigation';
import type { PhoneLayers } from './phone-layers';
import { runtimePlatform, type RuntimePlatform } from './runtime-platform';
import { FetchSpotifyAccounts, SPOTIFY_ACCOUNTS } from './spotify/spotify-accounts';
import { SPOTIFY_WEB_API } from './spotify/spotify-web-api';
import { FetchSpotifyWebApi } from './spotify/spotify-web-api.web';
import { SYSTEM_UI, WEB_SYSTEM_UI, type SystemUi } from './device/system-ui';
import { ConsoleTrace, TRACE } from './device/trace';
import { SHARE, type Share } from './share/share';
import { WebShare } from './share/share.web';

/** The layers that differ with where the app runs, chosen before it starts. */
export interface ChosenLayers {
  readonly platform: RuntimePlatform;
  readonly browser: InAppBrowser;
  readonly systemUi: SystemUi;
  readonly share: Share;
  /** None in a browser, which has no back button of its own. */
  readonly watchBackButton?: PhoneLayers['watchBackButton'];
}

export const CHOSEN_LAYERS = new InjectionToken<ChosenLayers>('ChosenLayers');

/**
 * Chooses the layers for where the app runs. A phone's come in a chunk of their own, fetched on a
 * phone only and before the app starts, so that no provider is ever asked for ahead of them.
 */
export async function chooseLayers(
  window: Window,
  startButton: StartButton,
): Promise<ChosenLayers> {
  const platform = runtimePlatform(window);
  if (platform === 'web')
    return {
      platform,
      browser: new PopupInAppBrowser(window, startButton),
      systemUi: WEB_SYSTEM_UI,
      share: new WebShare(window.navigator),
    };
  return { platform, ...(await import('./phone-layers')).phoneLayers(startButton) };
}

export interface PlatformLayerOptions {
  /** The client id the Web API client refreshes its sign-in with. */
  readonly clientId: string;
  readonly accountsUrl: string;
  readonly apiUrl: string;
  readonly tier: ServiceTier;
  /** What Android's back button steps back through. */
  readonly navigation: InjectionToken<Pick<Navigation<object>, 'back'>>;
}

/** The app's layers over the platform, each the one for where the app runs (`CHOSEN_LAYERS`). */
export function providePlatformLayers(options: PlatformLayerOptions): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: TRACE, useClass: ConsoleTrace },
    { provide: KEY_VALUE_STORE, useFactory: () => new IdbKeyValueStore() },
    {
      provide: SPOTIFY_WEB_API,
      useFactory: () => {
        const accounts = inject(SPOTIFY_ACCOUNTS);
        return new FetchSpotifyWebApi({
          apiUrl: options.apiUrl,
          refresh: (refreshToken) =>
            accounts.refreshAccess({ refreshToken, clientId: options.clientId }),
        });
      },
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
    // The Personal tier has no previews: Spotify's embed plays its tracks.
    {
      provide: PREVIEW_SOURCE,
      useValue: options.tier === 'personal' ? EMBED_PREVIEWS : AUDIO_PREVIEWS,
    },
    {
      provide: SPOTIFY_ACCOUNTS,
      useFactory: () => new FetchSpotifyAccounts({ accountsUrl: options.accountsUrl }),
    },
    { provide: IN_APP_BROWSER, useFactory: () => inject(CHOSEN_LAYERS).browser },
    { provide: SYSTEM_UI, useFactory: () => inject(CHOSEN_LAYERS).systemUi },
    { provide: SHARE, useFactory: () => inject(CHOSEN_LAYERS).share },
    provideAppInitializer(() => {
      const layers = inject(CHOSEN_LAYERS);
      // A phone app is updated by its store, never by a service worker.
      if (layers.platform === 'web') void inject(AppUpdates).watch();
      if (layers.platform === 'android')
        void layers.watchBackButton?.(inject(Platform).backButton, inject(options.navigation));
    }),
  ]);
}
