import { InjectionToken } from '@angular/core';
import type { Navigation } from '../platform/navigation';
import type { ScreenParams } from './screen-names';

/** The one navigation stack, as every screen and the shell ask it for a move. */
export const NAVIGATION = new InjectionToken<Navigation<ScreenParams>>('Navigation');
