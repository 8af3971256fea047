import { LoginPageModule } from '../pages/login/login.module';
import type { ScreenName } from '../platform/navigation/screen-names';
import type { Type } from '@angular/core';

/** The unit that holds one screen: loaded lazily, but for the login's, which comes with the start. */
interface ScreenModule {
  readonly screen: Type<unknown>;
}

export interface ScreenRegistryEntry {
  readonly name: ScreenName;
  readonly segment: string;
  readonly loadChildren: () => Promise<ScreenModule>;
}

export const SCREEN_REGISTRY: readonly ScreenRegistryEntry[] = [
  {
    name: 'LoginPage',
    segment: 'login',
    // Every start shows the login screen: its code comes with the app's, not one round trip later.
    loadChildren: () => Promise.resolve(LoginPageModule),
  },
  {
    name: 'IntroPage',
    segment: 'intro',
    loadChildren: () => import('../pages/intro/intro.module').then((m) => m.IntroPageModule),
  },
  {
    name: 'RelatedartistPage',
    segment: 'relatedartist',
    loadChildren: () =>
      import('../pages/relatedartist/relatedartist.module').then((m) => m.RelatedartistPageModule),
  },
  {
    name: 'DetailPage',
    segment: 'detail',
    loadChildren: () => import('../pages/detail/detail.module').then((m) => m.DetailPageModule),
  },
  {
    name: 'DetailPlaylistPage',
    segment: 'detail-playlist',
    loadChildren: () =>
      import('../pages/detail-playlist/detail-playlist.module').then(
        (m) => m.DetailPlaylistPageModule,
      ),
  },
  {
    name: 'LikePage',
    segment: 'like',
    loadChildren: () => import('../pages/like/like.module').then((m) => m.LikePageModule),
  },
  {
    name: 'ArtistPage',
    segment: 'artist',
    loadChildren: () => import('../pages/artist/artist.module').then((m) => m.ArtistPageModule),
  },
  {
    name: 'SearchPage',
    segment: 'search',
    loadChildren: () => import('../pages/search/search.module').then((m) => m.SearchPageModule),
  },
  {
    name: 'ProfilePage',
    segment: 'profile',
    loadChildren: () => import('../pages/profile/profile.module').then((m) => m.ProfilePageModule),
  },
  {
    name: 'PlaylistPage',
    segment: 'playlist',
    loadChildren: () =>
      import('../pages/playlist/playlist.module').then((m) => m.PlaylistPageModule),
  },
];

/** The home screen has no segment of its own; it is reached by navigation only. */
const loadHomePage = () => import('../pages/home/home.page').then((m) => m.HomePage);

export async function loadScreen(name: ScreenName): Promise<Type<unknown>> {
  if (name === 'HomePage') return loadHomePage();
  const entry = SCREEN_REGISTRY.find((candidate) => candidate.name === name);
  if (!entry) throw new Error(`Unknown screen ${name}`);
  return (await entry.loadChildren()).screen;
}

export function segmentOf(name: ScreenName): string {
  return SCREEN_REGISTRY.find((entry) => entry.name === name)?.segment ?? '';
}
