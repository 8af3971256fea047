import { settle } from '../../testing/fakes';
import { heldBack, type HeldBack } from '../../testing/held-back';
import { CODE_PATIENCE_MS, NavigationQueue, type NavigationDriver } from './navigation-queue';
import type { ScreenProps } from './navigation-stack';

/** A view that draws screens by name; a push's drawing can be held, as an animation takes time. */
class FakeDriver implements NavigationDriver<string> {
  stack: { name: string; params: ScreenProps }[] = [];
  /** Every screen built, by name: a screen built is a screen whose calls were made. */
  readonly built: string[] = [];
  private drawing: Promise<void> | undefined;

  async push(name: string, params: ScreenProps) {
    this.built.push(name);
    this.stack.push({ name, params });
    await this.drawing;
  }
  async setRoot(name: string, params: ScreenProps) {
    this.built.push(name);
    this.stack = [{ name, params }];
  }
  async pop() {
    if (this.stack.length > 1) this.stack.pop();
  }
  /** Holds the drawing of the pushes to come until the returned function is called. */
  holdDrawing(): () => void {
    const held = heldBack<void>();
    this.drawing = held.promise;
    return () => {
      this.drawing = undefined;
      held.release();
    };
  }
  names(): string[] {
    return this.stack.map(({ name }) => name);
  }
}

function setUp() {
  const driver = new FakeDriver();
  const held = new Map<string, HeldBack<string>>();
  const load = vi.fn((name: string) => held.get(name)?.promise ?? Promise.resolve(name));
  const couldNotOpen = vi.fn();
  const queue = new NavigationQueue<string, string>({
    driver: Promise.resolve(driver),
    load,
    couldNotOpen,
  });
  /** Holds the next load of `name`'s code; returns what releases or fails it. */
  const holdLoad = (name: string) => {
    const code = heldBack<string>();
    held.set(name, code);
    return Object.assign(
      () => {
        held.delete(name);
        code.release(name);
      },
      { fail: () => code.fail(new Error(`the code of ${name} did not come`)) },
    );
  };
  const record = () => queue.stack.all.map(({ name }) => name);
  return { queue, driver, load, couldNotOpen, holdLoad, record };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('NavigationQueue', () => {
  it('puts screens on the stack in the order they were asked, whatever their code takes', async () => {
    const { queue, driver, holdLoad, record } = setUp();
    await queue.setRoot('home', undefined);
    const releaseAlbum = holdLoad('detail');

    void queue.push('detail', { idAlbum: 'a1' });
    const searchShown = queue.push('search', undefined);
    await settle();
    expect(driver.names()).toEqual(['home']);
    expect(record()).toEqual(['home', 'detail', 'search']);

    releaseAlbum();
    await searchShown;
    expect(driver.names()).toEqual(['home', 'detail', 'search']);
  });

  it('opens one screen for a double tap, and two for two different ones', async () => {
    const { queue, driver } = setUp();
    await queue.setRoot('home', undefined);

    await Promise.all([
      queue.push('detail', { idAlbum: 'a1' }),
      queue.push('detail', { idAlbum: 'a1' }),
    ]);
    expect(driver.names()).toEqual(['home', 'detail']);

    await Promise.all([
      queue.push('detail', { idAlbum: 'a2' }),
      queue.push('detail', { idAlbum: 'a3' }),
    ]);
    expect(driver.stack.map(({ params }) => params)).toEqual([
      undefined,
      { idAlbum: 'a1' },
      { idAlbum: 'a2' },
      { idAlbum: 'a3' },
    ]);
  });

  it('joins a second tap on a move still waiting for its code once the move before it is drawn', async () => {
    const { queue, driver, holdLoad } = setUp();
    await queue.setRoot('home', undefined);
    const releaseSearch = holdLoad('search');
    const releaseAlbum = holdLoad('detail');

    const searchShown = queue.push('search', undefined);
    void queue.push('detail', { idAlbum: 'a1' });
    releaseSearch();
    await searchShown;
    const albumAgain = queue.push('detail', { idAlbum: 'a1' });
    releaseAlbum();
    await albumAgain;

    expect(driver.names()).toEqual(['home', 'search', 'detail']);
  });

  it('asks again on the next tap of a move whose code failed', async () => {
    const { queue, driver, holdLoad } = setUp();
    await queue.setRoot('home', undefined);
    const search = holdLoad('search');
    const searchShown = queue.push('search', undefined);
    search.fail();
    await expect(searchShown).rejects.toThrow();

    const releaseSearch = holdLoad('search');
    const searchAgain = queue.push('search', undefined);
    releaseSearch();
    expect(await searchAgain).toBe(true);
    expect(driver.names()).toEqual(['home', 'search']);
  });

  it('skips the moves not yet drawn when a set-root is asked', async () => {
    const { queue, driver, holdLoad, record } = setUp();
    await queue.setRoot('home', undefined);
    const releaseSearch = holdLoad('search');

    const searchShown = queue.push('search', undefined);
    // Its code is at hand, but it waits for the one asked before it.
    void queue.push('detail', { idAlbum: 'a1' });
    // Each move tells whether its screen was drawn.
    expect(await queue.setRoot('like', undefined)).toBe(true);
    releaseSearch();
    expect(await searchShown).toBe(false);
    await settle();

    expect(driver.names()).toEqual(['like']);
    expect(driver.built).toEqual(['home', 'like']);
    expect(record()).toEqual(['like']);
  });

  it.each([
    { name: 'waiting for its code', waitsFor: 'code' },
    { name: 'waiting for the drawing of the one before', waitsFor: 'drawing' },
  ])(
    'drops a push not yet shown when a back meets it, $name: nothing is drawn',
    async ({ waitsFor }) => {
      const { queue, driver, holdLoad, record } = setUp();
      await queue.setRoot('home', undefined);
      await queue.push('search', undefined);
      const release = waitsFor === 'code' ? holdLoad('playlist') : driver.holdDrawing();
      if (waitsFor === 'drawing') void queue.push('artist', undefined);

      const playlistShown = queue.push('playlist', undefined);
      expect(queue.back()).toBe(true);
      expect(record()).toEqual(
        waitsFor === 'code' ? ['home', 'search'] : ['home', 'search', 'artist'],
      );
      release();
      expect(await playlistShown).toBe(false);
      await settle();

      expect(driver.built).not.toContain('playlist');
      expect(driver.names()).toEqual(record());
    },
  );

  it('drops a set-root whose code is on its way when a back meets it: the screens below stay', async () => {
    const { queue, driver, holdLoad, record } = setUp();
    await queue.setRoot('home', undefined);
    await queue.push('search', undefined);
    const releaseArtist = holdLoad('artist');

    const artistShown = queue.setRoot('artist', { paramId: 'a1' });
    void queue.push('related', undefined);
    expect(record()).toEqual(['home', 'search', 'artist', 'related']);
    expect(queue.back()).toBe(true);
    expect(record()).toEqual(['home', 'search', 'artist']);
    expect(queue.back()).toBe(true);
    expect(record()).toEqual(['home', 'search']);
    releaseArtist();
    expect(await artistShown).toBe(false);
    await settle();

    expect(driver.built).toEqual(['home', 'search']);
    expect(driver.names()).toEqual(['home', 'search']);
    expect(queue.back()).toBe(true);
    await settle();
    expect(driver.names()).toEqual(['home']);
    expect(queue.back()).toBe(false);
  });

  it('shows nothing for a push backed out of whose code then fails', async () => {
    const { queue, driver, couldNotOpen, holdLoad, record } = setUp();
    await queue.setRoot('home', undefined);
    const releaseSearch = holdLoad('search');
    const playlist = holdLoad('playlist');

    const searchShown = queue.push('search', undefined);
    void queue.push('playlist', undefined);
    queue.back();
    playlist.fail();
    releaseSearch();
    await searchShown;
    await settle();

    expect(couldNotOpen).not.toHaveBeenCalled();
    expect(record()).toEqual(['home', 'search']);
    expect(driver.names()).toEqual(['home', 'search']);
  });

  it('pops a screen still being drawn once it is, and refuses a back on the root', async () => {
    const { queue, driver, record } = setUp();
    await queue.setRoot('home', undefined);
    const release = driver.holdDrawing();
    void queue.push('search', undefined);
    await settle();
    expect(driver.names()).toEqual(['home', 'search']);

    expect(queue.back()).toBe(true);
    expect(queue.back()).toBe(false);
    expect(record()).toEqual(['home']);
    await settle();
    expect(driver.names()).toEqual(['home', 'search']);
    release();
    await settle();
    expect(driver.names()).toEqual(['home']);
  });

  it('opens the same screen again when it is asked again after a back', async () => {
    const { queue, driver, holdLoad } = setUp();
    await queue.setRoot('home', undefined);
    const releaseSearch = holdLoad('search');

    void queue.push('search', undefined);
    queue.back();
    const searchAgain = queue.push('search', undefined);
    releaseSearch();
    await searchAgain;

    expect(driver.names()).toEqual(['home', 'search']);
    expect(driver.built).toEqual(['home', 'search']);
  });

  it('gives up on code that never comes after a while, lets later moves go, and asks again on the next tap', async () => {
    vi.useFakeTimers();
    const { queue, driver, load, couldNotOpen, holdLoad, record } = setUp();
    await queue.setRoot('home', undefined);
    holdLoad('search');

    const searchShown = queue.push('search', undefined);
    const albumShown = queue.push('detail', { idAlbum: 'a1' });
    await vi.advanceTimersByTimeAsync(CODE_PATIENCE_MS - 1);
    expect(driver.names()).toEqual(['home']);
    expect(couldNotOpen).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(1);
    await searchShown;
    await albumShown;
    expect(couldNotOpen).toHaveBeenCalledExactlyOnceWith('search');
    expect(driver.names()).toEqual(['home', 'detail']);
    expect(record()).toEqual(['home', 'detail']);

    const releaseSearch = holdLoad('search');
    const searchAgain = queue.push('search', undefined);
    expect(load).toHaveBeenLastCalledWith('search');
    expect(load.mock.calls.filter(([name]) => name === 'search')).toHaveLength(2);
    releaseSearch();
    await searchAgain;
    expect(driver.names()).toEqual(['home', 'detail', 'search']);
  });

  it.each([
    { name: 'push', move: 'push' as const },
    { name: 'set-root', move: 'setRoot' as const },
  ])(
    'a $name whose code fails leaves the stack of record as drawn, and says so',
    async ({ move }) => {
      const { queue, driver, couldNotOpen, holdLoad, record } = setUp();
      await queue.setRoot('home', undefined);
      await queue.push('search', undefined);
      const like = holdLoad('like');

      const shown = queue[move]('like', undefined);
      like.fail();
      await expect(shown).rejects.toThrow('the code of like did not come');

      expect(couldNotOpen).toHaveBeenCalledExactlyOnceWith('like');
      expect(record()).toEqual(['home', 'search']);
      expect(driver.names()).toEqual(['home', 'search']);

      await queue.push('detail', { idAlbum: 'a1' });
      expect(driver.names()).toEqual(['home', 'search', 'detail']);
    },
  );

  it('gives back, when a set-root’s code fails, only the screens that are drawn', async () => {
    const { queue, driver, holdLoad, record } = setUp();
    await queue.setRoot('home', undefined);
    holdLoad('search');
    const like = holdLoad('like');

    void queue.push('search', undefined);
    const likeShown = queue.setRoot('like', undefined);
    like.fail();
    await expect(likeShown).rejects.toThrow();

    expect(record()).toEqual(['home']);
    expect(queue.back()).toBe(false);
    expect(driver.names()).toEqual(['home']);
  });
});
