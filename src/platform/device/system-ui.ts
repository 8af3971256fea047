import { InjectionToken } from '@angular/core';

/** The phone's status bar and splash screen. */
export interface SystemUi {
  styleStatusBarDefault(): Promise<void>;
  hideSplashScreen(): Promise<void>;
}

/** A browser has none of them. */
export const WEB_SYSTEM_UI: SystemUi = {
  styleStatusBarDefault: async () => undefined,
  hideSplashScreen: async () => undefined,
};

export const SYSTEM_UI = new InjectionToken<SystemUi>('SystemUi');
