/** What a screen is opened with. */
export type ScreenProps = Record<string, unknown> | undefined;

/** A screen as a move asked for it. */
export interface StackedScreen<Name extends string> {
  readonly name: Name;
  readonly params: ScreenProps;
}

/**
 * The stack of record: the screens as the moves asked left them, bottom first, ahead of their
 * drawing, and so the screens that backs go through. The browser's history and Android's back
 * button read it, so a back is answered at once however long the screens' code takes; `ion-nav`
 * follows it, one move at a time.
 */
export class ScreenStack<Name extends string> {
  private screens: readonly StackedScreen<Name>[] = [];
  private readonly watchers = new Set<() => void>();

  get all(): readonly StackedScreen<Name>[] {
    return this.screens;
  }

  push(screen: StackedScreen<Name>): void {
    this.change([...this.screens, screen]);
  }

  replace(screens: readonly StackedScreen<Name>[]): void {
    this.change(screens);
  }

  /** Takes the top screen off; undefined, doing nothing, when it is the root. */
  pop(): StackedScreen<Name> | undefined {
    if (this.screens.length <= 1) return undefined;
    const top = this.screens.at(-1);
    this.change(this.screens.slice(0, -1));
    return top;
  }

  /** Takes out a screen that will never be drawn. */
  remove(screen: StackedScreen<Name>): void {
    if (this.screens.includes(screen)) this.change(this.screens.filter((s) => s !== screen));
  }

  /** Calls `watcher` after every change; returns the function that stops it. */
  watch(watcher: () => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  private change(screens: readonly StackedScreen<Name>[]): void {
    this.screens = screens;
    for (const watcher of this.watchers) watcher();
  }
}
