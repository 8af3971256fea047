import type { SystemUi } from './system-ui';

/** Capacitor's plugins are fetched when first asked for. */
export class CapacitorSystemUi implements SystemUi {
  async styleStatusBarDefault(): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Default });
  }

  async hideSplashScreen(): Promise<void> {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}
