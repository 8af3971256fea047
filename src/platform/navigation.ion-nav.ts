import { DOCUMENT, DestroyRef, Injectable, inject, signal, type Type } from '@angular/core';
import type { IonNav } from '@ionic/angular';
import type { Navigation, ScreenArgs, ScreenLoader } from './navigation';

/** Marks the history entry that stands for the pushed screens, so the system back can pop one. */
const PUSHED_ENTRY = 'tonaluzPushed';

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
 * effect. The browser's history holds one entry above the root while a pushed screen is shown,
 * so the system back does what the back arrow does and, on a root screen, leaves as usual.
 */
@Injectable()
export class IonNavNavigation<Params extends object> implements Navigation<Params> {
  private readonly window = inject(DOCUMENT).defaultView as Window;
  private readonly destroyRef = inject(DestroyRef);
  private readonly namesByClass = new Map<Type<unknown>, keyof Params & string>();
  private readonly currentScreen = signal<(keyof Params & string) | undefined>(undefined);
  private attachHost!: (attached: Attached<keyof Params & string>) => void;
  private readonly attached = new Promise<Attached<keyof Params & string>>(
    (resolve) => (this.attachHost = resolve),
  );

  private queue: Promise<unknown> = Promise.resolve();
  private asked = 0;
  private latestSetRoot = 0;
  /** Settles when a set-root is asked, waking the navigations still waiting for their code. */
  private replaced = settlement();
  /** The latest navigation asked, while it has not yet taken effect: a second tap joins it. */
  private pending: { readonly key: string; readonly done: Promise<void> } | undefined;
  /** History moves the layer made itself, whose `popstate` is no system back. */
  private ownHistoryMoves = 0;

  readonly current = this.currentScreen.asReadonly();

  attach(host: IonNav, loader: ScreenLoader<keyof Params & string>): void {
    const listener = (event: PopStateEvent) => this.historyMoved(event.state);
    this.window.addEventListener('popstate', listener);
    this.destroyRef.onDestroy(() => this.window.removeEventListener('popstate', listener));
    this.attachHost({ host, loader });
  }

  push<K extends keyof Params & string>(screen: K, ...params: ScreenArgs<Params[K]>) {
    return this.ask('push', screen, params[0] as ScreenProps);
  }

  setRoot<K extends keyof Params & string>(screen: K, ...params: ScreenArgs<Params[K]>) {
    return this.ask('setRoot', screen, params[0] as ScreenProps);
  }

  back(): Promise<boolean> {
    return this.enqueue(async () => {
      const { host } = await this.attached;
      if (!(await host.canGoBack())) return false;
      await host.pop();
      return true;
    });
  }

  /** Called when the stack has changed: tracks the top screen, its address and the history. */
  async stackChanged(): Promise<void> {
    const { host, loader } = await this.attached;
    const [active, pushed] = await Promise.all([host.getActive(), host.canGoBack()]);
    const name = active ? this.namesByClass.get(active.component as Type<unknown>) : undefined;
    this.currentScreen.set(name);
    const address = name
      ? new URL(loader.segmentOf(name), this.window.document.baseURI).href
      : null;
    const history = this.window.history;
    const onPushedEntry = history.state?.[PUSHED_ENTRY] === true;
    if (pushed && !onPushedEntry) {
      history.pushState({ [PUSHED_ENTRY]: true }, '', address);
    } else if (!pushed && onPushedEntry) {
      // Nothing is left to go back to inside the app; the address follows on arrival.
      this.ownHistoryMoves++;
      history.back();
    } else {
      history.replaceState(history.state, '', address);
    }
  }

  private historyMoved(state: unknown): void {
    if (this.ownHistoryMoves > 0) {
      this.ownHistoryMoves--;
      void this.stackChanged();
      return;
    }
    if ((state as Record<string, unknown> | null)?.[PUSHED_ENTRY] === true) {
      // Forward again, to an entry whose screens are gone: nothing moves inside the app.
      this.ownHistoryMoves++;
      this.window.history.back();
      return;
    }
    void this.back().then((popped) => {
      if (!popped) void this.stackChanged();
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
    const replaced = this.replaced.promise;
    const component = this.load(screen);
    const done = this.enqueue(async () => {
      const { host } = await this.attached;
      const loaded = await Promise.race([component, replaced]);
      if (ticket < this.latestSetRoot || !loaded) return;
      if (kind === 'push') await host.push(loaded, params);
      else await host.setRoot(loaded, params);
    });
    const entry = { key, done };
    this.pending = entry;
    const clear = () => {
      if (this.pending === entry) this.pending = undefined;
    };
    done.then(clear, clear);
    return done;
  }

  private enqueue<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step);
    this.queue = run.catch(() => undefined);
    return run;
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
