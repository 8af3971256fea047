import { watchAndroidBackButton, type BackButtonHandlers } from './navigation/back-button';
import type { InAppBrowser } from './sign-in/in-app-browser';
import { SystemBrowserTab, type BrowserTabPlugins } from './sign-in/in-app-browser.native';
import type { Navigation } from './navigation/navigation';
import type { SystemUi } from './device/system-ui';
import { CapacitorSystemUi } from './device/system-ui.native';
import type { Share } from './share/share';
import { SystemShareSheet } from './share/share.native';

/** The layers a phone has in place of the browser's; this code is downloaded only on a phone. */
export interface PhoneLayers {
  readonly browser: InAppBrowser;
  readonly systemUi: SystemUi;
  readonly share: Share;
  watchBackButton(
    handlers: BackButtonHandlers,
    navigation: Pick<Navigation<object>, 'back'>,
  ): Promise<void>;
}

// A plugin answers to every property, `then` included, so it must never settle a promise
// itself: it travels inside its module or an object.
const capacitorApp = () => import('@capacitor/app');

async function browserTabPlugins(): Promise<BrowserTabPlugins> {
  const [{ Browser }, { App }] = await Promise.all([import('@capacitor/browser'), capacitorApp()]);
  return { browser: Browser, app: App };
}

export function phoneLayers(): PhoneLayers {
  return {
    browser: new SystemBrowserTab(browserTabPlugins),
    systemUi: new CapacitorSystemUi(),
    share: new SystemShareSheet(async () => ({ share: (await import('@capacitor/share')).Share })),
    watchBackButton: (handlers, navigation) =>
      watchAndroidBackButton(capacitorApp, handlers, navigation),
  };
}
