import { platformBrowser } from '@angular/platform-browser';
import { CHOSEN_LAYERS, chooseLayers } from '../platform/platform-layers';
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

/**
 * Starts the app over the static login screen of the start page; rejects when it cannot, and the
 * page then says so.
 */
export async function startApp(): Promise<void> {
  // A phone's layers arrive while the stylesheet does.
  const [layers] = await Promise.all([chooseLayers(window), stylesApplied()]);
  // The app's modules have just run, then its services are made, then the shell is drawn: each
  // in a task of its own, so that no one of them holds the page up for long.
  await nextTask();
  const module = await platformBrowser([
    { provide: CHOSEN_LAYERS, useValue: layers },
  ]).bootstrapModule(AppModule);
  await module.instance.shellDrawn;
}
