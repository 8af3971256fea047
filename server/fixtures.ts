import type { Lookup } from './catalogue/lookup.ts';
import { MARKETS, SPOTIFY_USER } from './catalogue/model.ts';
import { OFFERED_GENRES } from './catalogue/words.ts';
import type { HostilePlan } from './hostile.ts';

/** As the personal tier's search pages them: public playlists only, 10 to a page. */
const PERSONAL_PAGE = 10;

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
  const owned = (id: string) => ({
    ...playlist(id),
    owner: lookup.playlists.get(id)?.ownerId,
  });
  const [firstMarket] = MARKETS;
  const withGenres = lookup.artists.get(lookup.newAlbums(firstMarket)[0]?.artistIds[0] ?? '');
  const genre = withGenres?.genres[0] ?? '';
  return {
    seed: catalogue.seed,
    catalogueDate: catalogue.date,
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
        newAlbums: {
          q: 'tag:new',
          total: lookup.newAlbums(country).length,
          ids: lookup
            .newAlbums(country)
            .slice(0, 5)
            .map((a) => a.id),
        },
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
    artistWithGenres: {
      ...artist(withGenres?.id ?? ''),
      genre,
      genreSearch: { q: `genre:"${genre}"`, type: 'artist' },
      others: catalogue.artists.filter((a) => a !== withGenres && lookup.hasGenre(a, genre)).length,
    },
    artistWithoutGenres: artist(f.artistWithoutGenres),
    spotifyPlaylist: owned(f.spotifyPlaylist),
    listenerPlaylist: owned(f.listenerPlaylist),
    genres: OFFERED_GENRES.map((name) => {
      const page = lookup
        .search(catalogue.playlists, name)
        .filter((p) => p.public)
        .slice(0, PERSONAL_PAGE)
        .filter((p) => !p.withdrawn);
      return {
        q: name,
        listeners: page.filter((p) => p.ownerId !== SPOTIFY_USER).map((p) => p.id),
        spotify: page.filter((p) => p.ownerId === SPOTIFY_USER).map((p) => p.id),
      };
    }),
    hostile: { enabled: hostileEnabled, ...hostile },
  };
}
