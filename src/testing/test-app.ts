import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS } from '../platform/app-settings';
import { DISCOVERY_SOURCE } from '../platform/spotify/discovery-source';
import { FullTierDiscovery } from '../platform/spotify/discovery-source.full';
import { FRAMES } from '../platform/device/frames';
import { IN_APP_BROWSER } from '../platform/sign-in/in-app-browser';
import { KEY_VALUE_STORE } from '../platform/device/key-value-store';
import { NAVIGATION } from '../platform/navigation/navigation';
import { SPOTIFY_ACCOUNTS } from '../platform/spotify/spotify-accounts';
import { SPOTIFY_WEB_API } from '../platform/spotify/spotify-web-api';
import { TRACE } from '../platform/device/trace';
import { SHARE } from '../platform/share/share';
import {
  FakeInAppBrowser,
  FakeShare,
  HeldFrames,
  MemoryKeyValueStore,
  RecordingNavigation,
  RecordingTrace,
  TEST_SETTINGS,
  fakeSpotifyAccounts,
  fakeSpotifyWebApi,
} from './fakes';

/** A fresh test module with every platform layer faked; returns the fakes to drive and inspect. */
export function configureTestApp(keyValueStore = new MemoryKeyValueStore()) {
  const fakes = {
    keyValueStore,
    trace: new RecordingTrace(),
    spotifyApi: fakeSpotifyWebApi(),
    accounts: fakeSpotifyAccounts(),
    navigation: new RecordingNavigation(),
    browser: new FakeInAppBrowser(),
    frames: new HeldFrames(),
    share: new FakeShare(),
  };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
      { provide: KEY_VALUE_STORE, useValue: fakes.keyValueStore },
      { provide: TRACE, useValue: fakes.trace },
      { provide: SPOTIFY_WEB_API, useValue: fakes.spotifyApi },
      // The screens' suites hold the full tier's operations; the personal tier's has its own.
      { provide: DISCOVERY_SOURCE, useValue: new FullTierDiscovery(fakes.spotifyApi) },
      { provide: SPOTIFY_ACCOUNTS, useValue: fakes.accounts },
      { provide: NAVIGATION, useValue: fakes.navigation },
      { provide: IN_APP_BROWSER, useValue: fakes.browser },
      { provide: FRAMES, useValue: fakes.frames },
      { provide: SHARE, useValue: fakes.share },
    ],
  });
  return fakes;
}
