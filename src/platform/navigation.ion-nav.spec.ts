import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { IonNav } from '@ionic/angular';
import { NAVIGATION, type ScreenName, type ScreenParams } from '../app/screen-names';
import { ServiceFailurePolicy } from '../providers/service-failure';
import { settle } from '../testing/fakes';
import { heldBack, type HeldBack } from '../testing/held-back';
import { configureTestApp } from '../testing/test-app';
import { IonNavNavigation } from './navigation.ion-nav';
import { SpotifyApiError } from './spotify-web-api';

/** One class per screen name, so the stack can be read back as names. */
const screens = new Map<ScreenName, Type<unknown>>();
function screenClass(name: ScreenName): Type<unknown> {
  if (!screens.has(name)) screens.set(name, class {});
  return screens.get(name)!;
}

function nameOf(component: Type<unknown>): string {
  return [...screens].find(([, candidate]) => candidate === component)![0];
}

/** The `ion-nav` as the layer sees it; like the real one, it reports every change of its stack. */
class FakeNavHost {
  stack: { component: Type<unknown>; params?: unknown }[] = [];
  /** Every screen built, by name. */
  readonly built: string[] = [];
  onChange = () => Promise.resolve();

  async push(component: Type<unknown>, params?: unknown) {
    this.stack.push({ component, params });
    this.built.push(nameOf(component));
    await this.onChange();
    return true;
  }
  async setRoot(component: Type<unknown>, params?: unknown) {
    this.stack = [{ component, params }];
    this.built.push(nameOf(component));
    await this.onChange();
    return true;
  }
  async pop() {
    this.stack.pop();
    await this.onChange();
    return true;
  }
  async canGoBack() {
    return this.stack.length > 1;
  }
  async getActive() {
    return this.stack.at(-1);
  }
  names(): string[] {
    return this.stack.map(({ component }) => nameOf(component));
  }
}

function setUp() {
  const fakes = configureTestApp();
  TestBed.configureTestingModule({
    providers: [IonNavNavigation, { provide: NAVIGATION, useExisting: IonNavNavigation }],
  });
  const navigation: Nav = TestBed.inject(IonNavNavigation);
  const host = new FakeNavHost();
  host.onChange = () => navigation.stackChanged();
  const held = new Map<ScreenName, HeldBack<Type<unknown>>>();
  const holdLoad = (name: ScreenName) => {
    const load = heldBack<Type<unknown>>();
    held.set(name, load);
    return () => load.release(screenClass(name));
  };
  history.replaceState(null, '', '/');
  navigation.attach(host as unknown as IonNav, {
    load: (name) => held.get(name)?.promise ?? Promise.resolve(screenClass(name)),
    segmentOf: (name) => name.toLowerCase(),
  });
  return { navigation, host, holdLoad, fakes };
}

type Nav = IonNavNavigation<ScreenParams>;

const pushedEntry = () => history.state?.['tonaluzPushed'] === true;

describe('IonNavNavigation', () => {
  it.each([
    { name: 'pushed', open: (navigation: Nav) => navigation.push('SearchPage') },
    { name: 'set as root', open: (navigation: Nav) => navigation.setRoot('LikePage') },
  ])(
    'lands a failing call on the login screen while a screen to be $name loads',
    async ({ open }) => {
      const { navigation, host, holdLoad } = setUp();
      await navigation.setRoot('HomePage');
      const releaseLoads = [holdLoad('SearchPage'), holdLoad('LikePage')];

      void open(navigation);
      // Its code is at hand, but it waits for the one asked before it.
      void navigation.push('DetailPage', { idAlbum: 'a1' });
      await settle();
      TestBed.inject(ServiceFailurePolicy).handle(
        new SpotifyApiError(401, 'expired', undefined, -1),
      );
      await settle();
      expect(host.names()).toEqual(['LoginPage']);

      releaseLoads.forEach((release) => release());
      await settle();
      expect(host.names()).toEqual(['LoginPage']);
      expect(host.built).toEqual(['HomePage', 'LoginPage']);
    },
  );

  it('puts screens on the stack in the order they were asked, whatever their code takes', async () => {
    const { navigation, host, holdLoad } = setUp();
    await navigation.setRoot('HomePage');
    const releaseAlbum = holdLoad('DetailPage');

    void navigation.push('DetailPage', { idAlbum: 'a1' });
    const searchShown = navigation.push('SearchPage');
    await settle();
    expect(host.names()).toEqual(['HomePage']);

    releaseAlbum();
    await searchShown;
    expect(host.names()).toEqual(['HomePage', 'DetailPage', 'SearchPage']);
  });

  it('opens one screen for a double tap, and two for two different ones', async () => {
    const { navigation, host } = setUp();
    await navigation.setRoot('HomePage');

    await Promise.all([
      navigation.push('DetailPage', { idAlbum: 'a1' }),
      navigation.push('DetailPage', { idAlbum: 'a1' }),
    ]);
    expect(host.names()).toEqual(['HomePage', 'DetailPage']);

    await Promise.all([
      navigation.push('DetailPage', { idAlbum: 'a2' }),
      navigation.push('DetailPage', { idAlbum: 'a3' }),
    ]);
    expect(host.stack.map(({ params }) => params)).toEqual([
      undefined,
      { idAlbum: 'a1' },
      { idAlbum: 'a2' },
      { idAlbum: 'a3' },
    ]);
  });

  it('pops a pushed screen on the system back, and leaves forward and the root alone', async () => {
    const { navigation, host } = setUp();
    await navigation.setRoot('HomePage');
    await navigation.push('DetailPage', { idAlbum: 'a1' });
    await navigation.push('SearchPage');
    expect(pushedEntry()).toBe(true);
    expect(location.pathname).toBe('/searchpage');

    history.back();
    await vi.waitFor(() => expect(host.names()).toEqual(['HomePage', 'DetailPage']));
    await vi.waitFor(() => expect(pushedEntry()).toBe(true));
    history.back();
    await vi.waitFor(() => expect(host.names()).toEqual(['HomePage']));
    await vi.waitFor(() => expect(pushedEntry()).toBe(false));

    history.forward();
    await vi.waitFor(() => expect(pushedEntry()).toBe(false));
    expect(host.names()).toEqual(['HomePage']);
    expect(await navigation.back()).toBe(false);
  });

  it.each([
    {
      name: 'a set-root',
      leave: (navigation: Nav) => navigation.setRoot('LikePage'),
      stack: ['LikePage'],
    },
    {
      name: 'the back arrow',
      leave: (_: Nav, host: FakeNavHost) => host.pop(),
      stack: ['HomePage'],
    },
  ])('gives up the pushed screens’ history entry after $name', async ({ leave, stack }) => {
    const { navigation, host } = setUp();
    await navigation.setRoot('HomePage');
    await navigation.push('DetailPage', { idAlbum: 'a1' });

    await leave(navigation, host);
    await vi.waitFor(() => expect(pushedEntry()).toBe(false));
    expect(host.names()).toEqual(stack);
    expect(location.pathname).toBe(`/${stack[0].toLowerCase()}`);
  });
});
