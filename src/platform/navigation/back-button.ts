import type { ListenerHandle } from '../sign-in/in-app-browser.native';
import type { Navigation } from './navigation';

/** What the layer uses of `@capacitor/app` on Android. */
export interface AppBackButtonPlugin {
  addListener(event: 'backButton', listener: () => void): Promise<ListenerHandle>;
  exitApp(): Promise<void>;
}

/** Ionic's queue of back-button handlers (`Platform.backButton`): only the highest runs. */
export interface BackButtonHandlers {
  subscribeWithPriority(
    priority: number,
    handler: () => Promise<void> | void,
  ): { unsubscribe(): void };
}

/** Below Ionic's open menu (99) and overlays (100), which the button closes first. */
export const SCREEN_BACK_PRIORITY = 0;

/** The open preview player: above the screens, below the menu and the overlays drawn over it. */
export const PLAYER_BACK_PRIORITY = 50;

/** What covers the screens, the side menu as it slides in: Ionic's open menu's own priority. */
export const COVER_BACK_PRIORITY = 99;

/**
 * Android's back button: on a pushed screen it does what the header bar's back arrow does; on
 * a root screen it leaves the app, as Android apps do.
 */
export async function watchAndroidBackButton(
  appModule: () => Promise<{ App: AppBackButtonPlugin }>,
  handlers: BackButtonHandlers,
  navigation: Pick<Navigation<object>, 'back'>,
): Promise<void> {
  // The plugin arrives inside its module: a plugin itself must never settle a promise, since it
  // answers to every property, `then` included.
  const app = (await appModule()).App;
  // Without a listener the plugin steps back in the web view's history; with one, it hands each
  // press to the page, where Ionic's queue takes it, so an open menu or overlay closes first.
  await app.addListener('backButton', () => undefined);
  // Ionic's queue ignores every press while a handler's promise is pending: this one returns at
  // once, and the pop takes its turn in the navigation's queue.
  handlers.subscribeWithPriority(SCREEN_BACK_PRIORITY, () => {
    if (!navigation.back()) void app.exitApp();
  });
}
