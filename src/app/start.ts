import { platformBrowser } from '@angular/platform-browser';
import type { StartButton } from '../platform/sign-in/in-app-browser';
import { CHOSEN_LAYERS, chooseLayers, type ChosenLayers } from '../platform/platform-layers';
import { AppModule } from './app.module';
import { nextTask } from './start-screen';

/** What the entry hands the start: its button's taps, and its time limit on every file. */
export interface StartPage {
  readonly button: StartButton;
  /** The entry's own, so that the start's files wait as long as its code did, no longer. */
  withinLimit<T>(file: Promise<T>): Promise<T>;
}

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

function bootstrapApp(layers: ChosenLayers) {
  return platformBrowser([{ provide: CHOSEN_LAYERS, useValue: layers }]).bootstrapModule(AppModule);
}

/**
 * Starts the app over the static login screen of the start page; rejects when it cannot (a file
 * that fails or never comes, a shell that cannot be drawn), and the page then says so.
 */
export async function startApp(
  page: StartPage,
  bootstrap: (layers: ChosenLayers) => Promise<{ readonly instance: AppModule }> = bootstrapApp,
): Promise<void> {
  // A phone's layers arrive while the stylesheet does.
  const [layers] = await Promise.all([
    page.withinLimit(chooseLayers(window, page.button)),
    page.withinLimit(stylesApplied()),
  ]);
  // The app's modules have just run, then its services are made, then the shell is drawn: each
  // in a task of its own, so that no one of them holds the page up for long.
  await nextTask();
  const module = await bootstrap(layers);
  await module.instance.shellDrawn;
}
