import { inject, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { IonNav } from '@ionic/angular';
import { NAVIGATION } from './navigation';
import type { ScreenName, ScreenParams } from './screen-names';
import { ServiceFailurePolicy } from '../../providers/service-failure';
import { settle } from '../../testing/fakes';
import { heldBack, type HeldBack } from '../../testing/held-back';
import { configureTestApp } from '../../testing/test-app';
import { IonNavNavigation, SCREEN_NOT_OPENED } from './navigation.ion-nav';
import { Toasts } from '../device/toast';
import { SpotifyApiError } from '../spotify/spotify-web-api';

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
    return Object.assign(() => load.release(screenClass(name)), {
      fail: () => load.fail(new Error(`the code of ${name} did not come`)),
    });
  };
  history.replaceState(null, '', '/');
  navigation.attach(host as unknown as IonNav, {
    load: (name) => held.get(name)?.promise ?? Promise.resolve(screenClass(name)),
    segmentOf: (name) => name.toLowerCase(),
  });
  return { navigation, host, holdLoad, fakes };
}

type Nav = IonNavNavigation<ScreenParams>;

/** The history entry's depth above the root's, as the layer wrote it. */
const depth = () => history.state?.['tonaluzDepth'] as number | undefined;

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

  it('shows the login screen on the next failure when a back dropped the one before', async () => {
    const { navigation, host } = setUp();
    const policy = TestBed.inject(ServiceFailurePolicy);
    await navigation.setRoot('HomePage');
    // The album's call fails while its screen still slides in, and the user goes back at once.
    const sliding = heldBack<void>();
    host.onChange = () => sliding.promise.then(() => navigation.stackChanged());
    void navigation.push('DetailPage', { idAlbum: 'a1' });
    await vi.waitFor(() => expect(host.built).toEqual(['HomePage', 'DetailPage']));
    policy.handle(new SpotifyApiError(404, 'Not found', undefined, -1));
    navigation.back();
    sliding.release();
    await settle();
    expect(host.names()).toEqual(['HomePage', 'DetailPage']);

    policy.handle(new SpotifyApiError(401, 'No token', undefined, -1));
    await vi.waitFor(() => expect(host.names()).toEqual(['LoginPage']));
  });

  it('fetches code ahead without moving, silently when it fails; a move asked meanwhile waits for it', async () => {
    const { navigation, host, holdLoad } = setUp();
    const intro = holdLoad('IntroPage');
    navigation.prefetch('IntroPage');
    intro.fail();
    const releaseHome = holdLoad('HomePage');
    navigation.prefetch('HomePage');
    await settle();
    expect(host.built).toEqual([]);
    expect(location.pathname).toBe('/');

    const shown = navigation.setRoot('HomePage');
    await settle();
    expect(host.built).toEqual([]);
    releaseHome();
    await shown;
    expect(host.built).toEqual(['HomePage']);
  });

  it('asks for a screen’s code once: a later move to it waits for nothing', async () => {
    const { navigation, host, holdLoad } = setUp();
    await navigation.setRoot('HomePage');
    await navigation.push('SearchPage');
    navigation.back();
    await vi.waitFor(() => expect(host.names()).toEqual(['HomePage']));
    holdLoad('SearchPage');

    void navigation.push('SearchPage');
    await settle();
    expect(host.names()).toEqual(['HomePage', 'SearchPage']);
  });

  it('opens a screen that asks ahead with what it asked, once its move is certain and before it is made', async () => {
    const asked: { params: unknown; madeBefore: string[]; navigation: unknown }[] = [];
    const { navigation, host, holdLoad } = setUp();
    onTestFinished(() => void screens.delete('RelatedartistPage'));
    screens.set(
      'RelatedartistPage',
      class {
        static askAhead(params: unknown) {
          asked.push({ params, madeBefore: [...host.built], navigation: inject(NAVIGATION) });
          return 'artists';
        }
      },
    );
    await navigation.setRoot('HomePage');
    const params = { idArtist: 'a1', genres: ['cumbia'] };

    // Dropped before its code came: nothing is asked.
    const dropped = holdLoad('RelatedartistPage');
    void navigation.push('RelatedartistPage', params);
    navigation.back();
    dropped();
    await settle();
    expect(asked).toEqual([]);

    await navigation.push('RelatedartistPage', params);
    expect(asked).toEqual([
      { params, madeBefore: ['HomePage'], navigation: TestBed.inject(NAVIGATION) },
    ]);
    expect(host.stack.at(-1)?.params).toEqual({ askedAhead: 'artists' });
  });

  it('leaves an ask-ahead that failed to the screen it opens, reporting nothing itself', async () => {
    const { navigation, host } = setUp();
    onTestFinished(() => void screens.delete('RelatedartistPage'));
    const failure = new Error('offline');
    screens.set(
      'RelatedartistPage',
      class {
        static askAhead = () => Promise.reject(failure);
      },
    );
    await navigation.setRoot('HomePage');

    await navigation.push('RelatedartistPage', { idArtist: 'a1', genres: [] });
    await settle();
    const { askedAhead } = host.stack.at(-1)!.params as { askedAhead: Promise<unknown> };
    await expect(askedAhead).rejects.toBe(failure);
  });

  it('tells the screen on top as each move draws it', async () => {
    const { navigation } = setUp();
    expect(navigation.current()).toBeUndefined();

    await navigation.setRoot('HomePage');
    expect(navigation.current()).toBe('HomePage');
    await navigation.push('SearchPage');
    expect(navigation.current()).toBe('SearchPage');
    navigation.back();
    await vi.waitFor(() => expect(navigation.current()).toBe('HomePage'));
  });

  it('gives the menu’s history entry back once it closes, so that the next system back takes a screen', async () => {
    const { navigation, host } = setUp();
    await navigation.setRoot('HomePage');
    await navigation.push('SearchPage');
    const close = vi.fn();
    const uncover = navigation.covered(close);
    expect(depth()).toBe(2);

    // Closed by a tap beside it, not by a back.
    uncover();
    await vi.waitFor(() => expect(depth()).toBe(1));
    history.back();
    await vi.waitFor(() => expect(host.names()).toEqual(['HomePage']));
    expect(close).not.toHaveBeenCalled();
  });

  it('pops a pushed screen on the system back, and leaves forward and the root alone', async () => {
    const { navigation, host } = setUp();
    await navigation.setRoot('HomePage');
    await navigation.push('DetailPage', { idAlbum: 'a1' });
    await navigation.push('SearchPage');
    expect(depth()).toBe(2);
    expect(location.pathname).toBe('/searchpage');

    history.back();
    await vi.waitFor(() => expect(host.names()).toEqual(['HomePage', 'DetailPage']));
    expect(location.pathname).toBe('/detailpage');
    history.back();
    await vi.waitFor(() => expect(host.names()).toEqual(['HomePage']));
    expect(depth()).toBe(0);

    const moves = vi.fn();
    window.addEventListener('popstate', moves);
    history.forward();
    // Forward, then back again by the layer.
    await vi.waitFor(() => expect(moves).toHaveBeenCalledTimes(2));
    window.removeEventListener('popstate', moves);
    expect(depth()).toBe(0);
    expect(host.names()).toEqual(['HomePage']);
    expect(location.pathname).toBe('/homepage');
    expect(navigation.back()).toBe(false);
  });

  it.each([
    { name: 'a system back', back: () => history.back() },
    { name: 'the back arrow', back: (navigation: Nav) => void navigation.back() },
  ])('drops a push whose code is on its way on $name: nothing is drawn', async ({ back }) => {
    const { navigation, host, holdLoad } = setUp();
    await navigation.setRoot('HomePage');
    await navigation.push('SearchPage');
    const releasePlaylist = holdLoad('DetailPlaylistPage');
    const playlistShown = navigation.push('DetailPlaylistPage', {
      playlistId: 'p1',
      ownerId: 'o1',
    });
    // The push's entry is there at once, so a system back stays inside the app.
    expect(depth()).toBe(2);

    back(navigation);
    await vi.waitFor(() => expect(depth()).toBe(1));
    await settle();
    expect(host.names()).toEqual(['HomePage', 'SearchPage']);

    releasePlaylist();
    await playlistShown;
    await settle();
    expect(host.built).toEqual(['HomePage', 'SearchPage']);
    expect(host.names()).toEqual(['HomePage', 'SearchPage']);
    expect(depth()).toBe(1);
    expect(location.pathname).toBe('/searchpage');
  });

  it.each([
    { name: 'a system back', back: () => history.back() },
    { name: 'the back arrow', back: (navigation: Nav) => void navigation.back() },
  ])(
    'stays on the drawn screens, with their history, on $name while a set-root’s code is on its way',
    async ({ back }) => {
      const { navigation, host, holdLoad } = setUp();
      await navigation.setRoot('HomePage');
      await navigation.push('SearchPage');
      const releaseArtist = holdLoad('ArtistPage');
      const artistShown = navigation.setRoot('ArtistPage', { paramId: 'a1' });
      // Until it is drawn, a back finds the screens it is to replace.
      await vi.waitFor(() => expect(depth()).toBe(2));

      back(navigation);
      await vi.waitFor(() => expect(depth()).toBe(1));
      releaseArtist();
      await artistShown;
      await settle();
      expect(host.built).toEqual(['HomePage', 'SearchPage']);
      expect(host.names()).toEqual(['HomePage', 'SearchPage']);
      expect(location.pathname).toBe('/searchpage');

      back(navigation);
      await vi.waitFor(() => expect(host.names()).toEqual(['HomePage']));
      expect(depth()).toBe(0);
    },
  );

  it('gives the entry of a push whose code never came back to the stack, and says so', async () => {
    const { navigation, host, holdLoad } = setUp();
    const notices = vi.spyOn(TestBed.inject(Toasts), 'show').mockResolvedValue();
    await navigation.setRoot('HomePage');
    const search = holdLoad('SearchPage');

    const searchShown = navigation.push('SearchPage');
    expect(depth()).toBe(1);
    search.fail();
    await expect(searchShown).rejects.toThrow();

    await vi.waitFor(() => expect(depth()).toBe(0));
    expect(host.names()).toEqual(['HomePage']);
    expect(location.pathname).toBe('/homepage');
    expect(notices).toHaveBeenCalledExactlyOnceWith(SCREEN_NOT_OPENED);
  });

  it.each([
    {
      name: 'a set-root',
      leave: (navigation: Nav) => navigation.setRoot('LikePage'),
      stack: ['LikePage'],
    },
    {
      name: 'the back arrow',
      leave: (navigation: Nav) => navigation.back(),
      stack: ['HomePage'],
    },
  ])('gives up the pushed screens’ history entries after $name', async ({ leave, stack }) => {
    const { navigation, host } = setUp();
    await navigation.setRoot('HomePage');
    await navigation.push('DetailPage', { idAlbum: 'a1' });

    await leave(navigation);
    await vi.waitFor(() => expect(depth()).toBe(0));
    expect(host.names()).toEqual(stack);
    expect(location.pathname).toBe(`/${stack[0].toLowerCase()}`);
  });
});
