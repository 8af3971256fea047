import { ScreenStack, type ScreenProps, type StackedScreen } from './navigation-stack';

/** What applies a move to the view that draws the screens. */
export interface NavigationDriver<Screen> {
  push(screen: Screen, params: ScreenProps): Promise<void>;
  setRoot(screen: Screen, params: ScreenProps): Promise<void>;
  /** Removes the top screen, when there is one above the root. */
  pop(): Promise<void>;
}

export interface NavigationQueueOptions<Name extends string, Screen> {
  /** Settles once the view that draws the screens is there. */
  readonly driver: Promise<NavigationDriver<Screen>>;
  load(name: Name): Promise<Screen>;
  /** A move gave up on its screen's code: it failed, or took longer than the user waits. */
  couldNotOpen(name: Name): void;
}

/** How long a move waits for its screen's code before it gives up and lets the later ones go. */
export const CODE_PATIENCE_MS = 10_000;

class GaveUp extends Error {}

/** A push or set-root, until it is handed to the driver. */
interface Waiting<Name extends string> {
  readonly screen: StackedScreen<Name>;
  /** Settles when the move is dropped: the screen will not be drawn. */
  readonly dropped: Promise<undefined>;
  readonly isDropped: () => boolean;
  drop(): void;
}

/**
 * The moves, taken one after another in the order they were asked, however long each screen's
 * code takes to arrive. The stack of record changes as a move is asked; the driver's, in its
 * turn. A second tap on the same move joins the first. A move not yet drawn is dropped by a
 * set-root asked after it, and by a back that meets it: nothing is drawn for it. Until a set-root
 * is handed to the driver, the screens it replaces stay below it on the stack of record, so that
 * a back that meets it finds them, as drawn.
 */
export class NavigationQueue<Name extends string, Screen> {
  readonly stack = new ScreenStack<Name>();
  private tail: Promise<unknown> = Promise.resolve();
  /** Pushes and set-roots asked and not yet handed to the driver, in order. */
  private waiting: Waiting<Name>[] = [];
  /** The latest move asked, while it has not yet taken effect: a second tap joins it. */
  private pending: { readonly key: string; readonly done: Promise<boolean> } | undefined;

  constructor(private readonly options: NavigationQueueOptions<Name, Screen>) {}

  /** True once the screen is drawn; false when the move was dropped or its code never came. */
  push(name: Name, params: ScreenProps): Promise<boolean> {
    return this.ask('push', name, params);
  }

  /** True once the screen is drawn; false when the move was dropped or its code never came. */
  setRoot(name: Name, params: ScreenProps): Promise<boolean> {
    return this.ask('setRoot', name, params);
  }

  /** Decided at once from the stack of record: false, doing nothing, when its top is the root. */
  back(): boolean {
    const top = this.stack.pop();
    if (!top) return false;
    // The same screen asked again after a back is a new screen, not a second tap.
    this.pending = undefined;
    const move = this.waiting.find((waiting) => waiting.screen === top);
    if (move) move.drop();
    else void this.enqueue((driver) => driver.pop());
    return true;
  }

  private ask(kind: 'push' | 'setRoot', name: Name, params: ScreenProps): Promise<boolean> {
    const key = JSON.stringify([kind, name, params ?? null]);
    if (this.pending?.key === key) return this.pending.done;
    const screen: StackedScreen<Name> = { name, params };
    if (kind === 'setRoot') {
      const dropped = this.waiting.map((move) => move.screen);
      for (const move of [...this.waiting]) move.drop();
      this.stack.replace([...this.stack.all.filter((s) => !dropped.includes(s)), screen]);
    } else {
      this.stack.push(screen);
    }
    const move = this.wait(screen);
    const code = patiently(this.options.load(name));
    const done = this.enqueue(async (driver) => {
      const loaded = await Promise.race([code, move.dropped]).catch((error: unknown) => {
        if (move.isDropped()) return undefined;
        this.giveUp(screen);
        if (error instanceof GaveUp) return undefined;
        throw error;
      });
      this.waiting = this.waiting.filter((waiting) => waiting !== move);
      if (loaded === undefined || move.isDropped()) return false;
      if (kind === 'push') {
        await driver.push(loaded, params);
        return true;
      }
      // Handed to the driver, the set-root can no longer be backed out of: the screens below go.
      const screens = this.stack.all;
      this.stack.replace(screens.slice(screens.indexOf(screen)));
      await driver.setRoot(loaded, params);
      return true;
    });
    const entry = { key, done };
    this.pending = entry;
    const clear = () => {
      if (this.pending === entry) this.pending = undefined;
    };
    done.then(clear, clear);
    return done;
  }

  private wait(screen: StackedScreen<Name>): Waiting<Name> {
    let drop!: () => void;
    let isDropped = false;
    const dropped = new Promise<undefined>((resolve) => (drop = () => resolve(undefined)));
    const move: Waiting<Name> = {
      screen,
      dropped,
      isDropped: () => isDropped,
      drop: () => {
        isDropped = true;
        this.waiting = this.waiting.filter((waiting) => waiting !== move);
        drop();
      },
    };
    this.waiting.push(move);
    return move;
  }

  /** The screen will never be drawn: it leaves the stack of record, and the user is told. */
  private giveUp(screen: StackedScreen<Name>) {
    this.stack.remove(screen);
    this.options.couldNotOpen(screen.name);
  }

  private enqueue<T>(step: (driver: NavigationDriver<Screen>) => Promise<T>): Promise<T> {
    const run = this.tail.then(async () => step(await this.options.driver));
    this.tail = run.catch(() => undefined);
    return run;
  }
}

/** The code, or a failure once the user has waited long enough for it. */
function patiently<T>(code: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const tooLong = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new GaveUp('The screen’s code did not come')),
      CODE_PATIENCE_MS,
    );
  });
  const patient = Promise.race([code, tooLong]).finally(() => clearTimeout(timer));
  // Its move may be dropped before it settles: a failure then is nobody's to report.
  patient.catch(() => undefined);
  return patient;
}
