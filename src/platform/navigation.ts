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
}

export const NAVIGATION = new InjectionToken<Navigation>('Navigation');
