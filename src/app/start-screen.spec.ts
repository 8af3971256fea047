import { partsDrawn, revealWhenDrawn } from './start-screen';
import { isSettled } from '../testing/fakes';
import { heldBack } from '../testing/held-back';
import { startPage } from '../testing/start-page';

/** Gives each named part a `componentOnReady` that settles when the test releases it. */
function holdParts(root: Element, selector: string): Map<string, () => void> {
  const release = new Map<string, () => void>();
  for (const part of root.querySelectorAll(selector)) {
    const ready = new Promise<void>((resolve) => release.set(part.localName, resolve));
    Object.assign(part, { componentOnReady: () => ready });
  }
  return release;
}

describe('partsDrawn', () => {
  it('waits for every part inside, however deep, and for no other element', async () => {
    const page = document.implementation.createHTMLDocument();
    page.body.innerHTML =
      '<ion-nav><div class="ion-page"><ion-content><ion-button></ion-button></ion-content></div></ion-nav>';
    const release = holdParts(page.body, 'ion-nav, ion-content, ion-button');
    const drawn = partsDrawn(page.body);

    release.get('ion-nav')!();
    release.get('ion-content')!();
    expect(await isSettled(drawn)).toBe(false);
    release.get('ion-button')!();
    expect(await isSettled(drawn)).toBe(true);
  });
});

describe('revealWhenDrawn', () => {
  it("keeps the start page's screen over an inert app until the app's first screen is drawn", async () => {
    const page = startPage();
    const app = page.querySelector<HTMLElement>('app-root')!;
    const covered = () => ({
      startScreen: !!page.getElementById('boot-shell'),
      inert: app.hasAttribute('inert'),
      hidden: app.getAttribute('aria-hidden') === 'true',
    });
    expect(covered()).toEqual({ startScreen: true, inert: true, hidden: true });

    const shown = heldBack<void>();
    const revealed = revealWhenDrawn(app, () => shown.promise);
    app.innerHTML = '<ion-nav><app-login-page><ion-button></ion-button></app-login-page></ion-nav>';
    const release = holdParts(app, 'ion-nav, ion-button');
    release.get('ion-nav')!();
    expect(await isSettled(revealed)).toBe(false);
    expect(covered()).toEqual({ startScreen: true, inert: true, hidden: true });

    // The screen is set, but its button has not drawn itself yet.
    shown.release();
    expect(await isSettled(revealed)).toBe(false);
    expect(covered()).toEqual({ startScreen: true, inert: true, hidden: true });

    release.get('ion-button')!();
    expect(await isSettled(revealed)).toBe(true);
    expect(covered()).toEqual({ startScreen: false, inert: false, hidden: false });
  });
});
