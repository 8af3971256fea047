import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';

/**
 * The static login screen's logo, once it is on screen, or after a short wait at most: the app
 * then takes over a complete first screen, and the scripts' evaluation and the start of the app
 * run as two tasks rather than one long one.
 */
function shellPainted(limitMs: number): Promise<void> {
  const logo = document.querySelector<HTMLImageElement>('.boot-shell img');
  const decoded = logo ? logo.decode().catch(() => undefined) : Promise.resolve();
  const limit = new Promise<void>((resolve) => setTimeout(resolve, limitMs));
  return Promise.race([decoded, limit]).then(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve))),
  );
}

void shellPainted(500).then(() =>
  platformBrowser()
    .bootstrapModule(AppModule)
    .catch((error: unknown) => {
      // eslint-disable-next-line no-console
      console.error(error);
    }),
);
