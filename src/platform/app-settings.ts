import { InjectionToken } from '@angular/core';
import type { ServiceTier } from './spotify/discovery-source';

/** Supplied by the build from its configuration; nothing here is a default. */
export interface AppSettings {
  readonly id_client: string;
  readonly url_redirect: string;
  readonly scopes: readonly string[];
  readonly accountsUrl: string;
  readonly apiUrl: string;
  /** Spotify's iFrame API script, which plays tracks on the Personal tier. */
  readonly embedUrl: string;
  /** The client's tier at the service; it decides which operations fill the discovery screens. */
  readonly tier: ServiceTier;
}

export const APP_SETTINGS = new InjectionToken<AppSettings>('AppSettings');
