import { addHeldBack, firstPaint } from './app/first-paint';

// The app's code (about 120 KB) is asked for only once the login screen is on view: fetched
// together, it shares the line with the first screen and, on a fast link, holds up its paint.
void firstPaint()
  .then(() => {
    addHeldBack(document);
    return import('./app/start');
  })
  .then(({ startApp }) => startApp());
