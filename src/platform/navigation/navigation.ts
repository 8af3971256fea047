import { InjectionToken, type Signal, type Type } from '@angular/core';
import type { ScreenParams } from './screen-names';

/** The arguments a screen is opened with: none, or its record of parameters. */
export type ScreenArgs<Params> = Params extends undefined ? [] : [params: Params];

/** Where the screens' code comes from, and the address segment each one shows. */
export interface ScreenLoader<Name extends string> {
  load(name: Name): Promise<Type<unknown>>;
  segmentOf(name: Name): string;
}

/**
 * The one navigation stack: push puts a screen on top, set-root replaces the stack, back removes
 * the top screen as the header bar's back arrow does. `Params` names every screen with the
 * parameters it is opened with.
 */
export interface Navigation<Params extends object> {
  /** The screen on top of the stack, once one is shown. */
  readonly current: Signal<(keyof Params & string) | undefined>;
  /** True once the screen is drawn; false when the move was dropped or its code never came. */
  push<K extends keyof Params & string>(
    screen: K,
    ...params: ScreenArgs<Params[K]>
  ): Promise<boolean>;
  /** True once the screen is drawn; false when the move was dropped or its code never came. */
  setRoot<K extends keyof Params & string>(
    screen: K,
    ...params: ScreenArgs<Params[K]>
  ): Promise<boolean>;
  /**
   * Decided at once from the stack as asked: false, doing nothing, when its top is the root. The
   * pop takes its turn after the moves asked before it; a push or a set-root not yet shown is not
   * drawn at all, and the screens a set-root was to replace stay as they are.
   */
  back(): boolean;
  /**
   * Fetches a screen's code ahead of a move that is likely to come, while the user is busy
   * elsewhere; the move itself then waits for nothing but the drawing.
   */
  prefetch(screen: keyof Params & string): void;
}

/**
 * A screen's class may ask for its content as soon as its move is certain (it can no longer be
 * dropped), before `ion-nav` makes and draws it: the screen is then opened with what
 * `askAhead` returned as its one input, `askedAhead`, in place of its parameters.
 */
export interface AsksAhead<Params> {
  askAhead(params: Params): unknown;
}

/** The app's one navigation stack, as the shell, every screen and shared component ask it for a move. */
export const NAVIGATION = new InjectionToken<Navigation<ScreenParams>>('Navigation');
