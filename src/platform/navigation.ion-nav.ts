import { DOCUMENT, DestroyRef, Injectable, inject, signal, type Type } from '@angular/core';
import type { IonNav } from '@ionic/angular';
import type { Navigation, ScreenArgs, ScreenLoader } from './navigation';
import { NavigationHistory } from './navigation-history';

type ScreenProps = Record<string, unknown> | undefined;

interface Attached<Name extends string> {
  readonly host: IonNav;
  readonly loader: ScreenLoader<Name>;
}

/**
 * Navigation over the root view's `ion-nav`, which the shell attaches once it is drawn.
 *
 * Navigations take effect one after another, in the order they were asked, however long each
 * screen's code takes to arrive; a set-root skips those asked before it that have not yet taken
 * effect. The browser's history holds an entry for each pushed screen, written as the push is
 * asked, so every system back takes its turn in the same order and, on a root screen, leaves as
 * usual.
 */
@Injectable()
export class IonNavNavigation<Params extends object> implements Navigation<Params> {
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  private readonly namesByClass = new Map<Type<unknown>, keyof Params & string>();
  private readonly currentScreen = signal<(keyof Params & string) | undefined>(undefined);
  private readonly history = new NavigationHistory(this.document.defaultView as Window, () => {
    void this.pop();
  });
  private attachedNow: Attached<keyof Params & string> | undefined;
  private attachHost!: (attached: Attached<keyof Params & string>) => void;
  private readonly attached = new Promise<Attached<keyof Params & string>>(
    (resolve) => (this.attachHost = resolve),
  );
  /** History changes asked before the host was attached, in order. */
  private readonly historyBeforeAttach: ((loader: ScreenLoader<keyof Params & string>) => void)[] =
    [];

  private queue: Promise<unknown> = Promise.resolve();
  /** Navigations asked that have not yet finished. */
  private waiting = 0;
  /** The screens on the stack, bottom first, as the navigations that took effect left it. */
  private stack: (keyof Params & string)[] = [];
  private asked = 0;
  private latestSetRoot = 0;
  /** Settles when a set-root is asked, waking the navigations still waiting for their code. */
  private replaced = settlement();
  /** The latest navigation asked, while it has not yet taken effect: a second tap joins it. */
  private pending: { readonly key: string; readonly done: Promise<void> } | undefined;

  readonly current = this.currentScreen.asReadonly();

  attach(host: IonNav, loader: ScreenLoader<keyof Params & string>): void {
    this.destroyRef.onDestroy(this.history.listen());
    this.attachedNow = { host, loader };
    for (const change of this.historyBeforeAttach.splice(0)) change(loader);
    this.attachHost(this.attachedNow);
  }

  push<K extends keyof Params & string>(screen: K, ...params: ScreenArgs<Params[K]>) {
    return this.ask('push', screen, params[0] as ScreenProps);
  }

  setRoot<K extends keyof Params & string>(screen: K, ...params: ScreenArgs<Params[K]>) {
    return this.ask('setRoot', screen, params[0] as ScreenProps);
  }

  back(): Promise<boolean> {
    this.changeHistory(() => this.history.popped());
    return this.pop();
  }

  prefetch(screen: keyof Params & string): void {
    // A failure is the move's to report, when it asks for the code again.
    this.load(screen).catch(() => undefined);
  }

  /** Called when the stack has changed: tracks the top screen. */
  async stackChanged(): Promise<void> {
    const { host } = await this.attached;
    const active = await host.getActive();
    this.currentScreen.set(
      active ? this.namesByClass.get(active.component as Type<unknown>) : undefined,
    );
  }

  /** Removes the top screen in its turn; the history has already moved. */
  private pop(): Promise<boolean> {
    // The same screen asked again after a back is a new screen, not a second tap.
    this.pending = undefined;
    return this.enqueue(async ({ host }) => {
      if (!(await host.canGoBack())) return false;
      await host.pop();
      this.stack.pop();
      return true;
    });
  }

  private ask(kind: 'push' | 'setRoot', screen: keyof Params & string, params: ScreenProps) {
    const key = JSON.stringify([kind, screen, params ?? null]);
    if (this.pending?.key === key) return this.pending.done;
    const ticket = ++this.asked;
    if (kind === 'setRoot') {
      this.latestSetRoot = ticket;
      this.replaced.settle();
      this.replaced = settlement();
    }
    this.changeHistory((loader) => {
      const address = this.addressOf(loader, screen);
      if (kind === 'push') this.history.pushed(address);
      else this.history.replaced(address);
    });
    const replaced = this.replaced.promise;
    const component = this.load(screen);
    const done = this.enqueue(async ({ host }) => {
      const loaded = await Promise.race([component, replaced]);
      if (ticket < this.latestSetRoot || !loaded) return;
      if (kind === 'push') {
        await host.push(loaded, params);
        this.stack.push(screen);
      } else {
        await host.setRoot(loaded, params);
        this.stack = [screen];
      }
    });
    const entry = { key, done };
    this.pending = entry;
    const clear = () => {
      if (this.pending === entry) this.pending = undefined;
    };
    done.then(clear, clear);
    return done;
  }

  /** Runs `step` after those asked before it; once none is left, the history follows the stack. */
  private enqueue<T>(step: (attached: Attached<keyof Params & string>) => Promise<T>): Promise<T> {
    this.waiting++;
    const run = this.queue.then(async () => {
      const attached = await this.attached;
      try {
        return await step(attached);
      } finally {
        // A push whose code never came leaves an entry behind: the stack has the last word.
        if (--this.waiting === 0)
          this.history.matchStack(this.stack.map((name) => this.addressOf(attached.loader, name)));
      }
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  private changeHistory(change: (loader: ScreenLoader<keyof Params & string>) => void): void {
    if (this.attachedNow) change(this.attachedNow.loader);
    else this.historyBeforeAttach.push(change);
  }

  private addressOf(loader: ScreenLoader<keyof Params & string>, screen: keyof Params & string) {
    return new URL(loader.segmentOf(screen), this.document.baseURI).href;
  }

  private async load(screen: keyof Params & string): Promise<Type<unknown>> {
    const { loader } = await this.attached;
    const component = await loader.load(screen);
    this.namesByClass.set(component, screen);
    return component;
  }
}

/** A promise settled from outside, with nothing. */
function settlement(): { readonly promise: Promise<undefined>; settle(): void } {
  let settle!: () => void;
  const promise = new Promise<undefined>((resolve) => (settle = () => resolve(undefined)));
  return { promise, settle };
}
