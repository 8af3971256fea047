import {
  DOCUMENT,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * Ionic's `provideIonicAngular` for an app that moves with `ion-nav` alone: without the input
 * binding of its router outlet, which brings `@angular/router` into the start, and without the
 * modal and popover controllers that nothing here opens. The copy is kept for the start's
 * budget, which the router would spend; a unit test holds it to Ionic's own list, so an upgrade
 * that changes that list fails there.
 */
export function provideIonicAngular(
  config: IonicConfig & { useSetInputAPI?: boolean } = {},
): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    AngularDelegate,
    provideAppInitializer(() => {
      // Ionic's custom elements stay hidden until they are hydrated unless the page says otherwise.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}
