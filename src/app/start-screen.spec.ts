import { partsDrawn } from './start-screen';
import { isSettled } from '../testing/fakes';

describe('partsDrawn', () => {
  it('waits for every part inside, however deep, and for no other element', async () => {
    const page = document.implementation.createHTMLDocument();
    page.body.innerHTML =
      '<ion-nav><div class="ion-page"><ion-content><ion-button></ion-button></ion-content></div></ion-nav>';
    const release = new Map<string, () => void>();
    for (const part of page.body.querySelectorAll('ion-nav, ion-content, ion-button')) {
      const ready = new Promise<void>((resolve) => release.set(part.localName, resolve));
      Object.assign(part, { componentOnReady: () => ready });
    }
    const drawn = partsDrawn(page.body);

    release.get('ion-nav')!();
    release.get('ion-content')!();
    expect(await isSettled(drawn)).toBe(false);
    release.get('ion-button')!();
    expect(await isSettled(drawn)).toBe(true);
  });
});
