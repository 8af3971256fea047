import { NavigationHistory } from './navigation-history';
import { ScreenStack } from './navigation-stack';

const BASE = 'http://app.test/';

/**
 * A browser's history as Chromium keeps it: each move through it is queued, taken relative to the
 * entry it starts from, and lands, with its `popstate`, only when the test lets it.
 */
class FakeBrowser {
  readonly entries: { state: unknown; url: string }[] = [{ state: null, url: BASE }];
  index = 0;
  /** Set once a back goes below the document's first entry: the page has left the app. */
  left = false;
  private readonly moves: number[] = [];
  private readonly listeners = new Set<(event: PopStateEvent) => void>();

  readonly window: Window;

  constructor() {
    const entry = () => this.entries[this.index];
    this.window = {
      history: {
        pushState: (state: unknown, _: string, url: string) => {
          this.entries.splice(this.index + 1, Infinity, { state, url });
          this.index++;
        },
        replaceState: (state: unknown, _: string, url: string) => {
          this.entries[this.index] = { state, url };
        },
        go: (delta: number) => this.moves.push(delta),
        get state() {
          return entry().state;
        },
      },
      location: {
        get href() {
          return entry().url;
        },
      },
      addEventListener: (_: string, listener: (event: PopStateEvent) => void) =>
        this.listeners.add(listener),
      removeEventListener: (_: string, listener: (event: PopStateEvent) => void) =>
        this.listeners.delete(listener),
    } as unknown as Window;
  }

  /** The user's back (or forward, with 1). */
  userMove(delta = -1): void {
    this.moves.push(delta);
  }

  /** Lands the moves asked so far, and those they lead to, one at a time in order. */
  landAll(): void {
    while (this.moves.length > 0) this.land();
  }

  land(): void {
    const target = this.index + this.moves.shift()!;
    if (target < 0) this.left = true;
    if (target < 0 || target >= this.entries.length) return;
    this.index = target;
    const event = { state: this.entries[target].state } as PopStateEvent;
    for (const listener of this.listeners) listener(event);
  }

  urls(): string[] {
    return this.entries.map(({ url }) => url.slice(BASE.length));
  }
}

const screen = (name: string) => ({ name, params: undefined });

/**
 * A history over a fake browser, following a stack of record with the root `home` and `pushed`
 * screens above it; each system back takes a screen off it, as the navigation's back does.
 */
function setUp(...pushed: string[]) {
  return start(new FakeBrowser(), ...pushed);
}

/** A start of the app on `fake`'s entry shown, as after a reload. */
function start(fake: FakeBrowser, ...pushed: string[]) {
  const stack = new ScreenStack<string>();
  const systemBack = vi.fn(() => void stack.pop());
  const history = new NavigationHistory(
    fake.window,
    () => stack.all.map(({ name }) => `${BASE}${name}`),
    systemBack,
  );
  const stop = history.listen();
  stack.watch(() => history.follow());
  stack.replace([screen('home')]);
  for (const name of pushed) stack.push(screen(name));
  return { fake, history, stack, systemBack, stop };
}

describe('NavigationHistory', () => {
  it('writes one entry for the root and one for each pushed screen, as they are asked', () => {
    const { fake } = setUp('search', 'playlist');
    expect(fake.urls()).toEqual(['home', 'search', 'playlist']);
    expect(fake.index).toBe(2);
  });

  it.each([
    { backs: 1, systemBacks: 1, left: false },
    { backs: 2, systemBacks: 2, left: false },
    { backs: 3, systemBacks: 2, left: true },
  ])(
    'tells $systemBacks pushed screens gone for $backs quick system backs from three screens',
    ({ backs, systemBacks, left }) => {
      const { fake, systemBack } = setUp('search', 'playlist');

      for (let back = 0; back < backs; back++) fake.userMove();
      fake.landAll();

      expect(systemBack).toHaveBeenCalledTimes(systemBacks);
      expect(fake.left).toBe(left);
    },
  );

  it('takes a jump back over two entries as two system backs, writing nothing as it does', () => {
    const { fake, stack, systemBack } = setUp('search', 'playlist');

    // The long press on the browser's back, which offers the entries to jump to.
    fake.userMove(-2);
    fake.landAll();

    expect(systemBack).toHaveBeenCalledTimes(2);
    expect(stack.all.map(({ name }) => name)).toEqual(['home']);
    expect(fake.index).toBe(0);
    expect(fake.urls()).toEqual(['home', 'search', 'playlist']);
  });

  it.each([
    { name: 'after the app’s', userFirst: false },
    { name: 'before the app’s', userFirst: true },
  ])('counts a system back that lands $name own back once', ({ userFirst }) => {
    const { fake, stack, systemBack } = setUp('search', 'playlist');

    if (userFirst) fake.userMove();
    expect(stack.pop()).toBeDefined();
    if (!userFirst) fake.userMove();
    fake.landAll();

    expect(systemBack).toHaveBeenCalledTimes(1);
    expect(fake.index).toBe(0);
    expect(fake.left).toBe(false);
  });

  it('writes a push asked during its own move back only once that move has landed', () => {
    const { fake, stack } = setUp('search', 'playlist');

    stack.replace([screen('like')]);
    stack.push(screen('search'));
    expect(fake.urls()).toEqual(['home', 'search', 'playlist']);
    fake.landAll();

    expect(fake.urls()).toEqual(['like', 'search']);
    expect(fake.index).toBe(1);
  });

  it('undoes a forward, and leaves from the root on the next back', () => {
    const { fake, stack, systemBack } = setUp('search');
    expect(stack.pop()).toBeDefined();
    fake.landAll();
    expect(stack.pop()).toBeUndefined();

    fake.userMove(1);
    fake.landAll();
    expect(fake.index).toBe(0);
    fake.userMove();
    fake.landAll();

    expect(systemBack).not.toHaveBeenCalled();
    expect(fake.left).toBe(true);
  });

  it.each([
    { backs: 1, systemBacks: 0, index: 1 },
    { backs: 2, systemBacks: 1, index: 0 },
  ])(
    'closes the menu on the first of $backs quick system backs, and goes back a screen on the next',
    ({ backs, systemBacks, index }) => {
      const { fake, history, systemBack } = setUp('search');
      const close = vi.fn();
      history.covered(close);
      expect(fake.urls()).toEqual(['home', 'search', 'search']);

      for (let back = 0; back < backs; back++) fake.userMove();
      fake.landAll();

      expect(close).toHaveBeenCalledTimes(1);
      expect(systemBack).toHaveBeenCalledTimes(systemBacks);
      expect(fake.index).toBe(index);
      expect(fake.left).toBe(false);
    },
  );

  it('gives the menu’s entry back once it closes otherwise, so that the next back leaves the root', () => {
    const { fake, history, stack, systemBack } = setUp('search');
    const close = vi.fn();
    const closed = history.covered(close);

    // A menu entry sets its screen as the root, then the menu closes.
    stack.replace([screen('like')]);
    closed();
    fake.landAll();
    expect(fake.index).toBe(0);
    expect(fake.urls()[0]).toBe('like');

    fake.userMove();
    fake.landAll();
    expect(close).not.toHaveBeenCalled();
    expect(systemBack).not.toHaveBeenCalled();
    expect(fake.left).toBe(true);
  });

  it('after a reload on the root’s own address, takes that entry as the root’s', () => {
    const earlier = setUp();
    earlier.stop();
    const { fake, stack, systemBack } = start(earlier.fake, 'search');

    fake.userMove();
    fake.landAll();

    expect(systemBack).toHaveBeenCalledOnce();
    expect(stack.all.map(({ name }) => name)).toEqual(['home']);
    expect(fake.left).toBe(false);
  });

  it('after a reload, leaves a system back onto an entry of the earlier start alone', () => {
    const earlier = setUp('search', 'playlist');
    earlier.stop();
    const { fake, systemBack } = start(earlier.fake, 'search');
    expect(fake.urls()).toEqual(['home', 'search', 'home', 'search']);

    fake.userMove();
    fake.userMove();
    fake.landAll();

    expect(systemBack).toHaveBeenCalledTimes(1);
    expect(earlier.systemBack).not.toHaveBeenCalled();
    // On the earlier start's entry of the search, where the user's back took it.
    expect(fake.index).toBe(1);
    expect(fake.urls()).toEqual(['home', 'search', 'home', 'search']);
  });
});
