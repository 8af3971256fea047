import { addHeldBack, firstPaint, withinStartLimit } from './app/first-paint';
import { keepStartTaps } from './app/start-button';
import { hideSplashScreen, showStartFailure } from './app/start-failure';

// A tap on the start page's button is kept from the first paint on, before the app can act on it.
const startButton = keepStartTaps(window);

// The app's code (about 120 KB) is asked for only once the login screen is on view: fetched
// together, it shares the line with the first screen and, on a fast link, holds up its paint.
void firstPaint()
  .then(() => {
    addHeldBack(document);
    return withinStartLimit(import('./app/start'));
  })
  .then(({ startApp }) => startApp({ button: startButton, withinLimit: withinStartLimit }))
  .catch((error: unknown) => {
    // eslint-disable-next-line no-console
    console.error(error);
    startButton.cancel();
    showStartFailure(document, location);
    void hideSplashScreen(window);
  });
