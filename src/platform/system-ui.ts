import { InjectionToken } from '@angular/core';

/** The phone's status bar and splash screen; nothing to do in a browser. */
export interface SystemUi {
  styleStatusBarDefault(): Promise<void>;
  hideSplashScreen(): Promise<void>;
}

/** Capacitor's plugins are fetched when first asked for, so they stay out of the start's download. */
export class CapacitorSystemUi implements SystemUi {
  async styleStatusBarDefault(): Promise<void> {
    if (!(await isNative())) return;
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Default });
  }

  async hideSplashScreen(): Promise<void> {
    if (!(await isNative())) return;
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}

async function isNative(): Promise<boolean> {
  const { Capacitor } = await import('@capacitor/core');
  return Capacitor.isNativePlatform();
}

export const SYSTEM_UI = new InjectionToken<SystemUi>('SystemUi');
