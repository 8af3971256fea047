import { InjectionToken } from '@angular/core';

/** The app's plain console trace: one line per call. Never hand it a token. */
export interface Trace {
  log(...values: unknown[]): void;
}

export class ConsoleTrace implements Trace {
  log(...values: unknown[]): void {
    // eslint-disable-next-line no-console
    console.log(...values);
  }
}

export const TRACE = new InjectionToken<Trace>('Trace');
