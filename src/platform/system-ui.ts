import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The phone's status bar and splash screen; nothing to do in a browser. */
export interface SystemUi {
  styleStatusBarDefault(): Promise<void>;
  hideSplashScreen(): Promise<void>;
}

export class CapacitorSystemUi implements SystemUi {
  async styleStatusBarDefault(): Promise<void> {
    if (Capacitor.isNativePlatform()) await StatusBar.setStyle({ style: Style.Default });
  }

  async hideSplashScreen(): Promise<void> {
    if (Capacitor.isNativePlatform()) await SplashScreen.hide();
  }
}

export const SYSTEM_UI = new InjectionToken<SystemUi>('SystemUi');
