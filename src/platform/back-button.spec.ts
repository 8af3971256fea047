/*
 * Checks the back button from press to effect: a fake button feeds prioritised handlers, and the
 * screen handler calls the real navigation layer, which sits on a fake nav of a given depth. What
 * matters is which outcome a press has: a pop, an exit from the app, or the closing of the menu.
 */
import { TestBed } from '@angular/core/testing';
import type { IonNav } from '@ionic/angular';
import { FakeBackButton } from '../testing/capacitor-fakes';
import { settle } from '../testing/fakes';
import { watchAndroidBackButton } from './back-button';
import { IonNavNavigation } from './navigation.ion-nav';

/** The navigation layer over a stand-in for the root view's ion-nav, holding `depth` screens. */
function navigationWithStack(depth: number) {
  const host = {
    depth,
    canGoBack: async () => host.depth > 1,
    pop: vi.fn(async () => {
      // `canGoBack` reads this same counter, so repeated presses see the stack shrink.
      host.depth--;
      return true;
    }),
  };
  const navigation = TestBed.runInInjectionContext(() => new IonNavNavigation());
  navigation.attach(host as unknown as IonNav, {
    load: () => Promise.reject(new Error('no screen is opened here')),
    segmentOf: () => '',
  });
  return { navigation, host };
}

describe('watchAndroidBackButton', () => {
  it.each([
    { screen: 'a pushed screen', depth: 2, menuOpen: false, pops: 1, exits: 0 },
    { screen: 'a root screen', depth: 1, menuOpen: false, pops: 0, exits: 1 },
    { screen: 'a pushed screen with the menu open', depth: 2, menuOpen: true, pops: 0, exits: 0 },
  ])('on $screen', async ({ depth, menuOpen, pops, exits }) => {
    const button = new FakeBackButton();
    const { navigation, host } = navigationWithStack(depth);
    const closeMenu = vi.fn();
    // Priority 99 outranks the screen handler's 0, and one handler runs per press, so the pushed
    // screen stays.
    if (menuOpen) button.subscribeWithPriority(99, closeMenu);
    await watchAndroidBackButton(async () => ({ App: button }), button, navigation);

    await button.press();
    await settle();

    expect(host.pop).toHaveBeenCalledTimes(pops);
    expect(button.exits).toBe(exits);
    expect(closeMenu).toHaveBeenCalledTimes(menuOpen ? 1 : 0);
  });

  it('goes back one screen a press, then leaves from the root', async () => {
    const button = new FakeBackButton();
    const { navigation, host } = navigationWithStack(3);
    await watchAndroidBackButton(async () => ({ App: button }), button, navigation);

    // From depth 3, two presses pop to 2 and then 1; the third finds nothing to go back to and
    // exits.
    for (let press = 0; press < 3; press++) await button.press();

    expect(host.pop).toHaveBeenCalledTimes(2);
    expect(button.exits).toBe(1);
  });
});
