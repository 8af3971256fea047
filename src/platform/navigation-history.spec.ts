import { NavigationHistory } from './navigation-history';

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

/** A history over a fake browser, with the root `home` and `pushed` screens above it. */
function setUp(...pushed: string[]) {
  const fake = new FakeBrowser();
  const systemBack = vi.fn();
  const history = new NavigationHistory(fake.window, systemBack);
  history.listen();
  history.replaced(`${BASE}home`);
  for (const screen of pushed) history.pushed(`${BASE}${screen}`);
  return { fake, history, systemBack };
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

  it.each([
    { name: 'after the app’s', userFirst: false },
    { name: 'before the app’s', userFirst: true },
  ])('counts a system back that lands $name own back once', ({ userFirst }) => {
    const { fake, history, systemBack } = setUp('search', 'playlist');

    if (userFirst) fake.userMove();
    expect(history.popped()).toBe(true);
    if (!userFirst) fake.userMove();
    fake.landAll();

    expect(systemBack).toHaveBeenCalledTimes(1);
    expect(fake.index).toBe(0);
    expect(fake.left).toBe(false);
  });

  it('writes a push asked during its own move back only once that move has landed', () => {
    const { fake, history } = setUp('search', 'playlist');

    history.replaced(`${BASE}like`);
    history.pushed(`${BASE}search`);
    expect(fake.urls()).toEqual(['home', 'search', 'playlist']);
    fake.landAll();

    expect(fake.urls()).toEqual(['like', 'search']);
    expect(fake.index).toBe(1);
  });

  it('undoes a forward, and leaves from the root on the next back', () => {
    const { fake, history, systemBack } = setUp('search');
    expect(history.popped()).toBe(true);
    fake.landAll();
    expect(history.popped()).toBe(false);

    fake.userMove(1);
    fake.landAll();
    expect(fake.index).toBe(0);
    fake.userMove();
    fake.landAll();

    expect(systemBack).not.toHaveBeenCalled();
    expect(fake.left).toBe(true);
  });
});
