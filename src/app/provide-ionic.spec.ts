import {
  APP_INITIALIZER,
  EnvironmentInjector,
  createEnvironmentInjector,
  runInInjectionContext,
  type EnvironmentProviders,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController, PopoverController, provideIonicAngular as ionics } from '@ionic/angular';
import { provideComponentInputBinding } from '@ionic/angular/common';
import { provideIonicAngular } from './provide-ionic';

/** Left out of the copy on purpose: the router outlet's input binding and two controllers. */
const LEFT_OUT = [
  (provideComponentInputBinding() as { provide: unknown }).provide,
  ModalController,
  PopoverController,
];

interface Listed {
  readonly ɵproviders: (Listed | { provide: unknown } | (new () => unknown))[];
}

/** The tokens a list of providers provides, nested lists included. */
function tokens(providers: EnvironmentProviders | Listed): unknown[] {
  return (providers as Listed).ɵproviders.flatMap((provider) => {
    if (typeof provider === 'function') return [provider];
    return 'ɵproviders' in provider ? tokens(provider) : [provider.provide];
  });
}

/** What running a provider list's initializers leaves on the page. */
async function setUpWith(providers: EnvironmentProviders) {
  const root = document.documentElement;
  root.removeAttribute('class');
  root.removeAttribute('mode');
  delete (window as { Ionic?: unknown }).Ionic;
  const injector = createEnvironmentInjector([providers], TestBed.inject(EnvironmentInjector));
  for (const initializer of injector.get(APP_INITIALIZER))
    await runInInjectionContext(injector, initializer);
  const { config } = (window as unknown as { Ionic: { config: { get(key: string): unknown } } })
    .Ionic;
  return {
    attributes: [...root.attributes].map(({ name, value }) => [name, value]),
    ionicKeys: Object.keys((window as unknown as { Ionic: object }).Ionic),
    swipeBackEnabled: config.get('swipeBackEnabled'),
  };
}

describe('provideIonicAngular', () => {
  // An upgrade of Ionic that adds, drops or changes a provider or a set-up step fails here: the
  // copy must then follow it.
  it('provides what Ionic’s own does, but for what is left out on purpose', () => {
    const config = { swipeBackEnabled: false };
    const expected = tokens(ionics(config)).filter((token) => !LEFT_OUT.includes(token));
    const provided = tokens(provideIonicAngular(config));

    expect(provided).toHaveLength(expected.length);
    expect(provided).toEqual(expect.arrayContaining(expected));
  });

  it('sets Ionic up on the page as Ionic’s own does', async () => {
    const config = { swipeBackEnabled: false, useSetInputAPI: true };
    const theirs = await setUpWith(ionics(config));
    const ours = await setUpWith(provideIonicAngular(config));

    expect(ours).toEqual(theirs);
    expect(ours.swipeBackEnabled).toBe(false);
  });
});
