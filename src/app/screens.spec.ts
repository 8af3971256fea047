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
import { SCREEN_REGISTRY, loadScreen, segmentOf } from './screens';

describe('screen registry', () => {
  it('registers ten screens in order, each loading the unit that holds that screen', async () => {
    const expected = [
      ['LoginPage', 'login', LoginPageModule],
      ['IntroPage', 'intro', IntroPageModule],
      ['RelatedartistPage', 'relatedartist', RelatedartistPageModule],
      ['DetailPage', 'detail', DetailPageModule],
      ['DetailPlaylistPage', 'detail-playlist', DetailPlaylistPageModule],
      ['LikePage', 'like', LikePageModule],
      ['ArtistPage', 'artist', ArtistPageModule],
      ['SearchPage', 'search', SearchPageModule],
      ['ProfilePage', 'profile', ProfilePageModule],
      ['PlaylistPage', 'playlist', PlaylistPageModule],
    ] as const;
    const loaded = await Promise.all(SCREEN_REGISTRY.map((entry) => entry.loadChildren()));

    expect(
      SCREEN_REGISTRY.map((entry, index) => [entry.name, entry.segment, loaded[index]]),
    ).toEqual(expected);
    for (const [index, entry] of SCREEN_REGISTRY.entries()) {
      expect(await loadScreen(entry.name)).toBe(loaded[index].screen);
      expect(entry).toMatchObject({ priority: 'low', defaultHistory: [] });
    }
  });

  it('reaches the home screen by navigation only, without a segment', async () => {
    expect(await loadScreen('HomePage')).toBe(HomePage);
    expect(segmentOf('HomePage')).toBe('');
  });
});
