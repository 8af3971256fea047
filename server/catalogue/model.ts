export const MARKETS = ['EC', 'ES', 'AR', 'MX', 'US', 'GB'] as const;
export type Market = (typeof MARKETS)[number];

/** The account that owns Spotify's own playlists. */
export const SPOTIFY_USER = 'spotify';

export function isMarket(value: string): value is Market {
  return (MARKETS as readonly string[]).includes(value);
}

/** Unsized pictures (width and height null) happen on real playlist mosaics. */
export interface Image {
  key: string;
  width: number | null;
  height: number | null;
}

export interface Picture {
  key: string;
  label: string;
  size: number;
}

export interface Artist {
  id: string;
  name: string;
  genres: string[];
  followers: number;
  popularity: number;
  images: Image[];
  albumIds: string[];
  relatedIds: string[];
}

export type AlbumType = 'album' | 'single' | 'compilation';

export interface Album {
  id: string;
  name: string;
  albumType: AlbumType;
  releaseDate: string;
  releaseDatePrecision: 'year' | 'month' | 'day';
  artistIds: string[];
  trackIds: string[];
  images: Image[];
  popularity: number;
  label: string;
  /** Where it can be played; the latest releases come out in a few markets only. */
  markets: readonly Market[];
}

export interface Track {
  id: string;
  name: string;
  albumId: string;
  artistIds: string[];
  discNumber: number;
  trackNumber: number;
  durationMs: number;
  explicit: boolean;
  popularity: number;
  previewKey: string | null;
  isrc: string;
}

export interface User {
  id: string;
  displayName: string | null;
  images: Image[];
  followers: number;
  country: Market;
  product: 'premium' | 'free';
  email: string;
}

/** A null track stands for one the service no longer has. */
export interface PlaylistEntry {
  addedAt: string | null;
  trackId: string | null;
}

export interface Playlist {
  id: string;
  name: string;
  description: string;
  ownerId: string;
  public: boolean;
  collaborative: boolean;
  snapshotId: string;
  images: Image[];
  followers: number;
  entries: PlaylistEntry[];
  /** Withdrawn playlists still match searches, where they come back as null items. */
  withdrawn: boolean;
}

export interface Category {
  id: string;
  name: { es: string; en: string };
  icons: Image[];
  playlistIds: string[];
}

export interface MarketShelf {
  country: Market;
  categories: Category[];
  newReleaseIds: string[];
}

/** Ids of the items that carry the awkward cases, so tests need not hunt for them. */
export interface Fixtures {
  accounts: string[];
  marketWithManyCategories: Market;
  emptyCategory: Partial<Record<Market, string>>;
  singlePlaylistCategory: Partial<Record<Market, string>>;
  artistWithOneImage: string;
  artistWithoutImages: string;
  artistWithoutRelated: string;
  artistWithoutAlbums: string;
  artistWithManyAlbums: string;
  markupArtist: string;
  emojiArtist: string;
  albumWithManyTracks: string;
  albumWithoutImages: string;
  trackWithoutPreview: string;
  playlistWithManyTracks: string;
  playlistWithNullTrack: string;
  playlistWithUndatedEntries: string;
  emptyPlaylist: string;
  playlistWithoutImages: string;
  playlistWithUnsizedImage: string;
  markupPlaylist: string;
  emojiPlaylist: string;
  playlistSearchWithNulls: string;
  /** The withdrawn playlist that search's first page shows as null for that word. */
  withdrawnPlaylist: string;
  /** One album without pictures among each market's first five new releases. */
  newReleaseWithoutImages: Record<Market, string>;
  /** Among the first five new releases of the first market, with the track on it. */
  markupAlbum: string;
  markupTrack: string;
  artistWithImagelessRelated: string;
  /** An artist with no genres, whose related grid on the personal tier stays empty. */
  artistWithoutGenres: string;
  /** An account's public playlist with entries that no demo account owns. */
  listenerPlaylist: string;
  /** A playlist owned by Spotify itself, whose entries the personal tier refuses. */
  spotifyPlaylist: string;
}

export interface Catalogue {
  seed: number;
  /** The day the catalogue stands at: `tag:new` finds the albums of the 14 days before it. */
  date: string;
  artists: Artist[];
  albums: Album[];
  tracks: Track[];
  users: User[];
  playlists: Playlist[];
  markets: MarketShelf[];
  pictures: Picture[];
  fixtures: Fixtures;
}
