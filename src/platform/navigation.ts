import { InjectionToken, type Signal } from '@angular/core';
import type { ScreenName, ScreenParams } from '../app/screen-names';

export type ScreenArgs<K extends ScreenName> = ScreenParams[K] extends undefined
  ? []
  : [params: ScreenParams[K]];

/** The one navigation stack: push puts a screen on top, set-root replaces the stack. */
export interface Navigation {
  /** The screen on top of the stack, once one is shown. */
  readonly current: Signal<ScreenName | undefined>;
  push<K extends ScreenName>(screen: K, ...params: ScreenArgs<K>): Promise<void>;
  setRoot<K extends ScreenName>(screen: K, ...params: ScreenArgs<K>): Promise<void>;
  /**
   * What the header bar's back arrow does: removes the top screen when there is one below it.
   * Resolves false, doing nothing, when the top screen is the root.
   */
  back(): Promise<boolean>;
}

export const NAVIGATION = new InjectionToken<Navigation>('Navigation');
