import startPageText from '../index.html' with { loader: 'text' };

/** The start page as the browser parses it, before any of the app's code runs. */
export function startPage(): Document {
  return new DOMParser().parseFromString(startPageText, 'text/html');
}
