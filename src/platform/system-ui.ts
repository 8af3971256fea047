import { InjectionToken } from '@angular/core';

/** The phone's status bar and splash screen, and the address the system started the app at. */
export interface SystemUi {
  styleStatusBarDefault(): Promise<void>;
  hideSplashScreen(): Promise<void>;
  /** Set when a link of the app's scheme started the process, none when the user did. */
  launchAddress(): Promise<string | undefined>;
}

/** A browser has none of them. */
export const WEB_SYSTEM_UI: SystemUi = {
  styleStatusBarDefault: async () => undefined,
  hideSplashScreen: async () => undefined,
  launchAddress: async () => undefined,
};

export const SYSTEM_UI = new InjectionToken<SystemUi>('SystemUi');
