import {
  DOCUMENT,
  DestroyRef,
  Injectable,
  Injector,
  inject,
  runInInjectionContext,
  signal,
  type Type,
} from '@angular/core';
import type { IonNav } from '@ionic/angular';
import { Platform } from '@ionic/angular/platform';
import { COVER_BACK_PRIORITY, type BackButtonHandlers } from './back-button';
import type { AsksAhead, Navigation, ScreenArgs, ScreenLoader } from './navigation';
import { IonNavDriver } from './navigation-driver.ion-nav';
import { NavigationHistory } from './navigation-history';
import { NavigationQueue, type NavigationDriver } from './navigation-queue';
import type { ScreenProps } from './navigation-stack';
import { Toasts } from '../device/toast';

/** Told when a screen's code failed, or never came. */
export const SCREEN_NOT_OPENED = 'No se pudo abrir la pantalla. Inténtalo de nuevo.';

interface Attached<Name extends string> {
  readonly driver: IonNavDriver;
  readonly loader: ScreenLoader<Name>;
}

/**
 * Navigation over the root view's `ion-nav`, which the shell attaches once it is drawn: the
 * ordered queue of moves, its stack of record, and the browser's history that follows it.
 */
@Injectable()
export class IonNavNavigation<Params extends object> implements Navigation<Params> {
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  private readonly toasts = inject(Toasts);
  private readonly backButton: BackButtonHandlers = inject(Platform).backButton;
  private readonly namesByClass = new Map<Type<unknown>, keyof Params & string>();
  private readonly classesByName = new Map<keyof Params & string, Type<unknown>>();
  private readonly currentScreen = signal<(keyof Params & string) | undefined>(undefined);
  private attachHost!: (attached: Attached<keyof Params & string>) => void;
  private readonly attached = new Promise<Attached<keyof Params & string>>(
    (resolve) => (this.attachHost = resolve),
  );
  private readonly queue = new NavigationQueue<keyof Params & string, Type<unknown>>({
    driver: this.attached.then(({ driver }) => this.askingAhead(driver)),
    load: (name) => this.load(name),
    couldNotOpen: () => void this.toasts.show(SCREEN_NOT_OPENED),
  });
  private history: NavigationHistory | undefined;

  readonly current = this.currentScreen.asReadonly();

  attach(host: IonNav, loader: ScreenLoader<keyof Params & string>): void {
    const history = new NavigationHistory(
      this.document.defaultView as Window,
      () => this.queue.stack.all.map(({ name }) => this.addressOf(loader, name)),
      () => this.queue.back(),
    );
    this.history = history;
    this.destroyRef.onDestroy(history.listen());
    this.destroyRef.onDestroy(this.queue.stack.watch(() => history.follow()));
    history.follow();
    this.attachHost({ driver: new IonNavDriver(host), loader });
  }

  push<K extends keyof Params & string>(screen: K, ...params: ScreenArgs<Params[K]>) {
    return this.queue.push(screen, params[0] as ScreenProps);
  }

  setRoot<K extends keyof Params & string>(screen: K, ...params: ScreenArgs<Params[K]>) {
    return this.queue.setRoot(screen, params[0] as ScreenProps);
  }

  back(): boolean {
    return this.queue.back();
  }

  prefetch(screen: keyof Params & string): void {
    // A failure is the move's to report, when it asks for the code again.
    this.load(screen).catch(() => undefined);
  }

  /**
   * Something is drawn over the screens (the side menu): the next system back closes it, with
   * `close`, and nothing else, on Android as in the browser. Returns the function to call once it
   * has closed.
   */
  covered(close: () => void): () => void {
    // Ionic's menu takes Android's back only once it has opened; a press as it slides in would
    // reach the screens, or the player's bar under it.
    const press = this.backButton.subscribeWithPriority(COVER_BACK_PRIORITY, close);
    const uncover = this.history?.covered(close);
    return () => {
      press.unsubscribe();
      uncover?.();
    };
  }

  /** Called when the stack has changed: tracks the top screen. */
  async stackChanged(): Promise<void> {
    const { driver } = await this.attached;
    const active = await driver.active();
    this.currentScreen.set(active ? this.namesByClass.get(active) : undefined);
  }

  /** The driver, handing each screen that asks ahead what it asked for, once its move is certain. */
  private askingAhead(driver: IonNavDriver): NavigationDriver<Type<unknown>> {
    const opening = (screen: Type<unknown>, params: ScreenProps): ScreenProps => {
      const asks = (screen as Partial<AsksAhead<ScreenProps>>).askAhead;
      if (!asks) return params;
      const askedAhead = runInInjectionContext(this.injector, () => asks.call(screen, params));
      // Should the screen never be made, a failure is nobody's to report.
      if (askedAhead instanceof Promise) askedAhead.catch(() => undefined);
      return { askedAhead };
    };
    return {
      push: (screen, params) => driver.push(screen, opening(screen, params)),
      setRoot: (screen, params) => driver.setRoot(screen, opening(screen, params)),
      pop: () => driver.pop(),
    };
  }

  private addressOf(loader: ScreenLoader<keyof Params & string>, screen: keyof Params & string) {
    return new URL(loader.segmentOf(screen), this.document.baseURI).href;
  }

  private async load(screen: keyof Params & string): Promise<Type<unknown>> {
    // Loaded once: even a module already here waits a task for its import (about 5 ms at 4x).
    const known = this.classesByName.get(screen);
    if (known) return known;
    const { loader } = await this.attached;
    const component = await loader.load(screen);
    this.namesByClass.set(component, screen);
    this.classesByName.set(screen, component);
    return component;
  }
}
