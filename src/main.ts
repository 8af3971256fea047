import { addHeldBack, firstPaint } from './app/first-paint';
import { hideSplashScreen, showStartFailure } from './app/start-failure';

// The app's code (about 120 KB) is asked for only once the login screen is on view: fetched
// together, it shares the line with the first screen and, on a fast link, holds up its paint.
void firstPaint()
  .then(() => {
    addHeldBack(document);
    return import('./app/start');
  })
  .then(({ startApp }) => startApp())
  .catch((error: unknown) => {
    // eslint-disable-next-line no-console
    console.error(error);
    showStartFailure(document, location);
    void hideSplashScreen(window);
  });
