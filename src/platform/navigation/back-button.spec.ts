import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { IonNav } from '@ionic/angular';
import { Platform } from '@ionic/angular/platform';
import { FakeBackButton } from '../../testing/capacitor-fakes';
import { configureTestApp } from '../../testing/test-app';
import { heldBack } from '../../testing/held-back';
import { PLAYER_BACK_PRIORITY, watchAndroidBackButton } from './back-button';
import { IonNavNavigation } from './navigation.ion-nav';

/** How long the fake ion-nav takes to animate a push or a pop. */
const ANIMATION_MS = 300;

type Name = 'home' | 'search' | 'playlist';

const screens = new Map<string, Type<unknown>>();
const screenClass = (name: string) => {
  if (!screens.has(name)) screens.set(name, class {});
  return screens.get(name)!;
};
const nameOf = (component: Type<unknown>) =>
  [...screens].find(([, candidate]) => candidate === component)![0];

/**
 * The navigation layer over a stand-in for ion-nav whose moves take their animation's time, with
 * Ionic's queue of back-button handlers as `button` keeps it.
 */
async function navigationOver(button: FakeBackButton, ...names: Name[]) {
  const host = {
    stack: [] as string[],
    built: [] as string[],
    animate: () => new Promise((done) => setTimeout(done, ANIMATION_MS)),
    async setRoot(component: Type<unknown>) {
      host.stack = [nameOf(component)];
      host.built.push(nameOf(component));
    },
    async push(component: Type<unknown>) {
      host.stack.push(nameOf(component));
      host.built.push(nameOf(component));
      await host.animate();
    },
    canGoBack: async () => host.stack.length > 1,
    async pop() {
      await host.animate();
      host.stack.pop();
    },
    getActive: async () => undefined,
  };
  const held = new Map<string, Promise<Type<unknown>>>();
  TestBed.overrideProvider(Platform, { useValue: { backButton: button } });
  const navigation = TestBed.runInInjectionContext(
    () => new IonNavNavigation<Record<Name, undefined>>(),
  );
  navigation.attach(host as unknown as IonNav, {
    load: async (name) => held.get(name) ?? screenClass(name),
    segmentOf: (name) => name,
  });
  const [root, ...pushed] = names;
  void navigation.setRoot(root);
  for (const name of pushed) void navigation.push(name);
  await vi.runAllTimersAsync();
  const holdLoad = (name: Name) => {
    const code = heldBack<Type<unknown>>();
    held.set(name, code.promise);
    return () => code.release(screenClass(name));
  };
  return { navigation, host, holdLoad };
}

async function watched(...names: Name[]) {
  const button = new FakeBackButton();
  const over = await navigationOver(button, ...names);
  await watchAndroidBackButton(async () => ({ App: button }), button, over.navigation);
  return { button, ...over };
}

/** Presses the button `times`, `gap` ms apart, each press a task of its own. */
async function press(button: FakeBackButton, times: number, gap: number) {
  for (let pressed = 0; pressed < times; pressed++) {
    button.press();
    await vi.advanceTimersByTimeAsync(gap);
  }
}

describe('watchAndroidBackButton', () => {
  beforeEach(() => {
    configureTestApp();
    history.replaceState(null, '', '/');
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ...[0, 50, 200].map((gap) => ({ presses: 2, gap, exits: 0 })),
    ...[0, 50, 200].map((gap) => ({ presses: 3, gap, exits: 1 })),
  ])(
    'takes every one of $presses presses $gap ms apart from two pushed screens',
    async ({ presses, gap, exits }) => {
      const { button, host } = await watched('home', 'search', 'playlist');

      await press(button, presses, gap);
      await vi.runAllTimersAsync();

      expect(button.swallowed).toBe(0);
      expect(host.stack).toEqual(['home']);
      expect(button.exits).toBe(exits);
    },
  );

  it('drops a push whose code is held, then goes back, then leaves, a press each', async () => {
    const { button, host, holdLoad, navigation } = await watched('home', 'search');
    const release = holdLoad('playlist');
    void navigation.push('playlist');

    await press(button, 1, 50);
    expect(host.stack).toEqual(['home', 'search']);
    await press(button, 2, 50);
    // Well within the time a move waits for its code.
    await vi.advanceTimersByTimeAsync(ANIMATION_MS * 2);
    expect(host.stack).toEqual(['home']);
    expect(button.exits).toBe(1);

    release();
    await vi.advanceTimersByTimeAsync(ANIMATION_MS * 2);
    expect(host.built).not.toContain('playlist');
    expect(host.stack).toEqual(['home']);
  });

  it.each([0, 50, 200])(
    'closes the menu still sliding in, on a press %i ms after it began, and nothing else',
    async (gap) => {
      const { button, host, navigation } = await watched('home');
      const playerClosed = vi.fn();
      button.subscribeWithPriority(PLAYER_BACK_PRIORITY, playerClosed);
      // As the side menu does from the start of its opening, which has not ended yet.
      const close = vi.fn();
      const uncover = navigation.covered(close);

      await vi.advanceTimersByTimeAsync(gap);
      await press(button, 2, 50);
      expect(close).toHaveBeenCalledTimes(2);
      expect(playerClosed).not.toHaveBeenCalled();
      expect(button.exits).toBe(0);

      // Once the menu has closed, the press goes where it went before.
      uncover();
      await press(button, 1, 0);
      expect(playerClosed).toHaveBeenCalledOnce();
      expect(host.stack).toEqual(['home']);
      expect(button.exits).toBe(0);
    },
  );

  it('closes the open menu, then the player, before it goes back and leaves', async () => {
    const { button, host } = await watched('home', 'search');
    const closed: string[] = [];
    const open = (name: string, priority: number) => {
      const subscription = button.subscribeWithPriority(priority, () => {
        closed.push(name);
        subscription.unsubscribe();
      });
    };
    // Ionic's open menu takes the button at 99; the player's bar registers below it.
    open('menu', 99);
    open('player', 50);

    await press(button, 2, 200);
    expect(closed).toEqual(['menu', 'player']);
    expect(host.stack).toEqual(['home', 'search']);
    await press(button, 2, 200);
    await vi.runAllTimersAsync();
    expect(host.stack).toEqual(['home']);
    expect(button.exits).toBe(1);
  });
});
