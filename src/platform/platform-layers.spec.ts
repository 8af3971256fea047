import { ApplicationInitStatus, InjectionToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppUpdates } from './app-update';
import { DISCOVERY_SOURCE, type ServiceTier } from './discovery-source';
import { FullTierDiscovery } from './discovery-source.full';
import { PersonalTierDiscovery } from './discovery-source.personal';
import { IN_APP_BROWSER } from './in-app-browser';
import { SystemBrowserTab } from './in-app-browser.native';
import { PopupInAppBrowser } from './in-app-browser.web';
import type { Navigation } from './navigation';
import { providePlatformLayers } from './platform-layers';
import { RUNTIME_PLATFORM, type RuntimePlatform } from './runtime-platform';
import { SYSTEM_UI, WEB_SYSTEM_UI } from './system-ui';
import { CapacitorSystemUi } from './system-ui.native';

const NAVIGATION = new InjectionToken<Pick<Navigation<object>, 'back'>>('Navigation');

function configure(platform: RuntimePlatform, tier: ServiceTier = 'full') {
  const watch = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    providers: [
      { provide: RUNTIME_PLATFORM, useValue: platform },
      { provide: AppUpdates, useValue: { watch } },
      { provide: NAVIGATION, useValue: { back: async () => false } },
      providePlatformLayers({
        accountsUrl: 'https://a.test',
        apiUrl: 'https://a.test/v1',
        tier,
        navigation: NAVIGATION,
      }),
    ],
  });
  return { watch, started: () => TestBed.inject(ApplicationInitStatus).donePromise };
}

describe('providePlatformLayers', () => {
  it('gives a browser its popup and no system UI, and watches for updates', async () => {
    const { watch, started } = configure('web');
    await started();
    expect(TestBed.inject(IN_APP_BROWSER)).toBeInstanceOf(PopupInAppBrowser);
    expect(TestBed.inject(SYSTEM_UI)).toBe(WEB_SYSTEM_UI);
    expect(watch).toHaveBeenCalledOnce();
  });

  it('gives a phone its own layers once they have arrived', async () => {
    const { watch, started } = configure('ios');
    await started();
    expect(TestBed.inject(IN_APP_BROWSER)).toBeInstanceOf(SystemBrowserTab);
    expect(TestBed.inject(SYSTEM_UI)).toBeInstanceOf(CapacitorSystemUi);
    expect(watch).not.toHaveBeenCalled();
  });

  it.each(['android', 'ios'] as const)(
    'never hands %s the browser’s layers before its own have arrived',
    async (platform) => {
      const { started } = configure(platform);
      expect(() => TestBed.inject(IN_APP_BROWSER)).toThrow(/before they arrived/);
      await started();
    },
  );

  it.each([
    { tier: 'full' as const, source: FullTierDiscovery },
    { tier: 'personal' as const, source: PersonalTierDiscovery },
  ])('gives the $tier tier its own discovery source', ({ tier, source }) => {
    configure('web', tier);
    expect(TestBed.inject(DISCOVERY_SOURCE)).toBeInstanceOf(source);
  });
});
