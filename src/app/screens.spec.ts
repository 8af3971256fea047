import { ArtistPageModule } from '../pages/artist/artist.module';
import { DetailPlaylistPageModule } from '../pages/detail-playlist/detail-playlist.module';
import { DetailPageModule } from '../pages/detail/detail.module';
import { HomePage } from '../pages/home/home.page';
import { IntroPageModule } from '../pages/intro/intro.module';
import { LikePageModule } from '../pages/like/like.module';
import { LoginPageModule } from '../pages/login/login.module';
import { PlaylistPageModule } from '../pages/playlist/playlist.module';
import { ProfilePageModule } from '../pages/profile/profile.module';
import { RelatedartistPageModule } from '../pages/relatedartist/relatedartist.module';
import { SearchPageModule } from '../pages/search/search.module';
import { ArtistPage } from '../pages/artist/artist.page';
import { DetailPlaylistPage } from '../pages/detail-playlist/detail-playlist.page';
import { DetailPage } from '../pages/detail/detail.page';
import { IntroPage } from '../pages/intro/intro.page';
import { LikePage } from '../pages/like/like.page';
import { LoginPage } from '../pages/login/login.page';
import { PlaylistPage } from '../pages/playlist/playlist.page';
import { ProfilePage } from '../pages/profile/profile.page';
import { RelatedartistPage } from '../pages/relatedartist/relatedartist.page';
import { SearchPage } from '../pages/search/search.page';
import { SCREEN_REGISTRY, loadScreen, segmentOf } from './screens';

describe('screen registry', () => {
  it('registers ten screens in order, each loading the unit that holds that screen', async () => {
    const expected = [
      ['LoginPage', 'login', LoginPageModule, LoginPage],
      ['IntroPage', 'intro', IntroPageModule, IntroPage],
      ['RelatedartistPage', 'relatedartist', RelatedartistPageModule, RelatedartistPage],
      ['DetailPage', 'detail', DetailPageModule, DetailPage],
      ['DetailPlaylistPage', 'detail-playlist', DetailPlaylistPageModule, DetailPlaylistPage],
      ['LikePage', 'like', LikePageModule, LikePage],
      ['ArtistPage', 'artist', ArtistPageModule, ArtistPage],
      ['SearchPage', 'search', SearchPageModule, SearchPage],
      ['ProfilePage', 'profile', ProfilePageModule, ProfilePage],
      ['PlaylistPage', 'playlist', PlaylistPageModule, PlaylistPage],
    ] as const;
    const loaded = await Promise.all(SCREEN_REGISTRY.map((entry) => entry.loadChildren()));

    expect(
      SCREEN_REGISTRY.map((entry, index) => [
        entry.name,
        entry.segment,
        loaded[index],
        loaded[index].screen,
      ]),
    ).toEqual(expected);
    for (const [index, entry] of SCREEN_REGISTRY.entries()) {
      expect(await loadScreen(entry.name)).toBe(expected[index][3]);
    }
  });

  it('reaches the home screen by navigation only, without a segment', async () => {
    expect(await loadScreen('HomePage')).toBe(HomePage);
    expect(segmentOf('HomePage')).toBe('');
  });
});
