import { InjectionToken } from '@angular/core';

/** Supplied by the build from its configuration; nothing here is a default. */
export interface AppSettings {
  readonly id_client: string;
  readonly url_redirect: string;
  readonly scopes: readonly string[];
  readonly accountsUrl: string;
  readonly apiUrl: string;
}

export const APP_SETTINGS = new InjectionToken<AppSettings>('AppSettings');
