import { effect, untracked, type EffectRef, type Injector, type Signal } from '@angular/core';

/**
 * Closes a player whenever `signedOut` turns true. Only the players' code calls it, so that
 * effects come with that code rather than with the app's start.
 */
export function closeWhenever(
  signedOut: Signal<boolean>,
  close: () => void,
  injector: Injector,
): EffectRef {
  return effect(
    () => {
      if (signedOut()) untracked(close);
    },
    { injector },
  );
}
