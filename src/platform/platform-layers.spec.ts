import { ApplicationInitStatus, InjectionToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { AppUpdates } from './device/app-update';
import { DISCOVERY_SOURCE, type ServiceTier } from './spotify/discovery-source';
import { FullTierDiscovery } from './spotify/discovery-source.full';
import { PersonalTierDiscovery } from './spotify/discovery-source.personal';
import { AUDIO_PREVIEWS, EMBED_PREVIEWS, PREVIEW_SOURCE } from './player/preview-source';
import { IN_APP_BROWSER } from './sign-in/in-app-browser';
import { SystemBrowserTab } from './sign-in/in-app-browser.native';
import { PopupInAppBrowser } from './sign-in/in-app-browser.web';
import type { Navigation } from './navigation/navigation';
import { CHOSEN_LAYERS, chooseLayers, providePlatformLayers } from './platform-layers';
import type { RuntimePlatform } from './runtime-platform';
import { SYSTEM_UI, WEB_SYSTEM_UI } from './device/system-ui';
import { CapacitorSystemUi } from './device/system-ui.native';
import { UNTAPPED_START_BUTTON } from '../testing/fakes';
import { SHARE } from './share/share';
import { SystemShareSheet } from './share/share.native';
import { WebShare } from './share/share.web';

const NAVIGATION = new InjectionToken<Pick<Navigation<object>, 'back'>>('Navigation');

/** A window as Capacitor's native shell leaves it for the page, or a browser's. */
function windowOn(platform: RuntimePlatform): Window {
  const bridge = platform === 'web' ? {} : { Capacitor: { getPlatform: () => platform } };
  return Object.assign(Object.create(window) as Window, bridge);
}

describe('chooseLayers', () => {
  it('gives a browser its popup and no system UI nor back button', async () => {
    const layers = await chooseLayers(windowOn('web'), UNTAPPED_START_BUTTON);
    expect(layers).toEqual({
      platform: 'web',
      browser: expect.any(PopupInAppBrowser),
      systemUi: WEB_SYSTEM_UI,
      share: expect.any(WebShare),
    });
  });

  it.each(['android', 'ios'] as const)(
    'gives %s its own layers, with their code fetched before it starts',
    async (platform) => {
      const layers = await chooseLayers(windowOn(platform), UNTAPPED_START_BUTTON);
      expect(layers).toEqual({
        platform,
        browser: expect.any(SystemBrowserTab),
        systemUi: expect.any(CapacitorSystemUi),
        share: expect.any(SystemShareSheet),
        watchBackButton: expect.any(Function),
      });
    },
  );
});

/** The layers as the start chose them, handed to the app's providers. */
function provideLayers(layers: object, tier: ServiceTier = 'full') {
  const navigation = { back: () => false };
  const watch = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    providers: [
      { provide: CHOSEN_LAYERS, useValue: layers },
      { provide: AppUpdates, useValue: { watch } },
      { provide: NAVIGATION, useValue: navigation },
      providePlatformLayers({
        clientId: 'c0ffee',
        accountsUrl: 'https://a.test',
        apiUrl: 'https://a.test/v1',
        tier,
        navigation: NAVIGATION,
      }),
    ],
  });
  return { navigation, watch };
}

function fakeLayers(platform: RuntimePlatform) {
  return {
    platform,
    browser: { open: vi.fn(), answerStartButton: vi.fn(), takeLaunchAddress: vi.fn() },
    systemUi: WEB_SYSTEM_UI,
    share: { share: vi.fn() },
    watchBackButton: vi.fn(async () => undefined),
  };
}

describe('providePlatformLayers', () => {
  it.each([
    { platform: 'web', updates: 1, backButton: 0 },
    { platform: 'android', updates: 0, backButton: 1 },
    { platform: 'ios', updates: 0, backButton: 0 },
  ] as const)(
    'hands out the layers chosen for $platform, which watches updates $updates and the back button $backButton times',
    async ({ platform, updates, backButton }) => {
      const layers = fakeLayers(platform);
      const { navigation, watch } = provideLayers(layers);
      await TestBed.inject(ApplicationInitStatus).donePromise;

      expect(TestBed.inject(IN_APP_BROWSER)).toBe(layers.browser);
      expect(TestBed.inject(SYSTEM_UI)).toBe(layers.systemUi);
      expect(TestBed.inject(SHARE)).toBe(layers.share);
      expect(watch).toHaveBeenCalledTimes(updates);
      expect(layers.watchBackButton).toHaveBeenCalledTimes(backButton);
      if (backButton)
        expect(layers.watchBackButton).toHaveBeenCalledWith(
          TestBed.inject(Platform).backButton,
          navigation,
        );
    },
  );

  it.each([
    { tier: 'full' as const, source: FullTierDiscovery, previews: AUDIO_PREVIEWS },
    { tier: 'personal' as const, source: PersonalTierDiscovery, previews: EMBED_PREVIEWS },
  ])('gives the $tier tier its own discovery source and previews', ({ tier, source, previews }) => {
    provideLayers(fakeLayers('web'), tier);
    expect(TestBed.inject(DISCOVERY_SOURCE)).toBeInstanceOf(source);
    expect(TestBed.inject(PREVIEW_SOURCE)).toBe(previews);
  });
});
