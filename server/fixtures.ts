import type { Lookup } from './catalogue/lookup.ts';
import { MARKETS } from './catalogue/model.ts';
import type { HostilePlan } from './hostile.ts';

/** The awkward cases of the running catalogue, named so tests need not hardcode generated ids. */
export function fixtureReport(lookup: Lookup, hostile: HostilePlan, hostileEnabled: boolean) {
  const { catalogue } = lookup;
  const f = catalogue.fixtures;
  const artist = (id: string) => {
    const a = lookup.artists.get(id);
    return { id, name: a?.name, images: a?.images.length, related: a?.relatedIds.length };
  };
  const playlist = (id: string) => {
    const p = lookup.playlists.get(id);
    return { id, name: p?.name, total: p?.entries.length, images: p?.images.length };
  };
  const album = (id: string) => {
    const a = lookup.albums.get(id);
    return { id, name: a?.name, total: a?.trackIds.length, images: a?.images.length };
  };
  const track = (id: string) => {
    const t = lookup.tracks.get(id);
    return { id: t?.id, name: t?.name, albumId: t?.albumId };
  };
  const related = lookup.artists.get(f.artistWithImagelessRelated)?.relatedIds ?? [];
  return {
    seed: catalogue.seed,
    accounts: f.accounts.map((id) => {
      const user = lookup.users.get(id);
      return {
        id,
        display_name: user?.displayName,
        country: user?.country,
        images: user?.images.length,
        /** A playlist with entries that this account owns, which the personal tier still lists in full. */
        ownedPlaylist: catalogue.playlists.find(
          (p) => p.ownerId === id && !p.withdrawn && p.entries.length > 0,
        )?.id,
      };
    }),
    markets: MARKETS.map((country) => {
      const shelf = lookup.shelf(country);
      return {
        country,
        categories: shelf.categories.length,
        newReleases: shelf.newReleaseIds.length,
        emptyCategory: f.emptyCategory[country],
        singlePlaylistCategory: f.singlePlaylistCategory[country],
        newReleaseWithoutImages: {
          ...album(f.newReleaseWithoutImages[country]),
          at: shelf.newReleaseIds.indexOf(f.newReleaseWithoutImages[country]),
        },
      };
    }),
    marketWithManyCategories: f.marketWithManyCategories,
    artistWithOneImage: artist(f.artistWithOneImage),
    artistWithoutImages: artist(f.artistWithoutImages),
    artistWithoutRelated: artist(f.artistWithoutRelated),
    artistWithoutAlbums: artist(f.artistWithoutAlbums),
    artistWithManyAlbums: {
      ...artist(f.artistWithManyAlbums),
      albums: lookup.artists.get(f.artistWithManyAlbums)?.albumIds.length,
    },
    markupArtist: artist(f.markupArtist),
    emojiArtist: artist(f.emojiArtist),
    albumWithManyTracks: album(f.albumWithManyTracks),
    albumWithoutImages: album(f.albumWithoutImages),
    artistWithImagelessRelated: {
      ...artist(f.artistWithImagelessRelated),
      relatedWithoutImages: related.find((id) => lookup.artists.get(id)?.images.length === 0),
    },
    markupAlbum: album(f.markupAlbum),
    markupTrack: track(f.markupTrack),
    trackWithoutPreview: track(f.trackWithoutPreview),
    playlistWithManyTracks: playlist(f.playlistWithManyTracks),
    playlistWithNullTrack: {
      ...playlist(f.playlistWithNullTrack),
      nullAt: lookup.playlists.get(f.playlistWithNullTrack)?.entries.findIndex((e) => !e.trackId),
    },
    playlistWithUndatedEntries: playlist(f.playlistWithUndatedEntries),
    emptyPlaylist: playlist(f.emptyPlaylist),
    playlistWithoutImages: playlist(f.playlistWithoutImages),
    playlistWithUnsizedImage: playlist(f.playlistWithUnsizedImage),
    markupPlaylist: playlist(f.markupPlaylist),
    emojiPlaylist: playlist(f.emojiPlaylist),
    playlistSearchWithNulls: { q: f.playlistSearchWithNulls, type: 'playlist' },
    withdrawnPlaylist: {
      id: f.withdrawnPlaylist,
      name: lookup.playlists.get(f.withdrawnPlaylist)?.name,
    },
    hostile: { enabled: hostileEnabled, ...hostile },
  };
}
