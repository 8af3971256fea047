import { firstPaint } from './app/first-paint';

// The app's code (about 200 KB) is asked for only once the login screen is on view: fetched
// together, it shares the line with the first screen and, on a fast link, holds up its paint.
void firstPaint()
  .then(() => import('./app/start'))
  .then(({ startApp }) => startApp());
