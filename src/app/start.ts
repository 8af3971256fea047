import { platformBrowser } from '@angular/platform-browser';
import { runtimePlatform } from '../platform/runtime-platform';
import { CapacitorSystemUi } from '../platform/system-ui.native';
import { AppModule } from './app.module';
import { nextTask } from './start-screen';

/** Switches the app's stylesheet on, and resolves once it applies. */
function stylesApplied(): Promise<void> {
  const link = document.getElementById('app-styles') as HTMLLinkElement | null;
  if (!link) return Promise.resolve();
  link.media = 'all';
  if (link.sheet) return Promise.resolve();
  return new Promise((resolve) => {
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => resolve(), { once: true });
  });
}

/** Starts the app over the static login screen of the start page. */
export async function startApp(): Promise<void> {
  await stylesApplied();
  // The app's modules have just run, then its services are made, then the shell is drawn: each
  // in a task of its own, so that no one of them holds the page up for long.
  try {
    await nextTask();
    const module = await platformBrowser().bootstrapModule(AppModule);
    await module.instance.shellDrawn;
  } catch (error: unknown) {
    // eslint-disable-next-line no-console
    console.error(error);
    // On a phone the splash screen waits for the app to hide it, and would cover the page for good.
    if (runtimePlatform(window) !== 'web')
      await new CapacitorSystemUi().hideSplashScreen().catch(() => undefined);
  }
}
