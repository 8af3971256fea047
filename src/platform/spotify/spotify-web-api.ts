import { InjectionToken } from '@angular/core';

/** Decoded replies keep only the fields the app reads; see the decoder for the defaults. */
export interface SpotifyImage {
  url: string;
}

export interface ExternalUrls {
  spotify: string;
}

export interface Paging<T> {
  items: T[];
  total: number;
  limit: number;
  offset: number;
}

export interface UserProfile {
  id: string;
  display_name: string | null;
  email: string | null;
  country: string | null;
  product: string | null;
  followers: { total: number };
  images: SpotifyImage[];
  external_urls: ExternalUrls;
}

export interface Artist {
  id: string;
  name: string;
  type: string;
  images: SpotifyImage[];
  genres: string[];
  followers: { total: number };
  external_urls: ExternalUrls;
}

export interface AlbumSummary {
  id: string;
  name: string;
  type: string;
  release_date: string;
  images: SpotifyImage[];
  artists: { id: string; name: string }[];
}

export interface AlbumTrack {
  id: string;
  /** `spotify:track:{id}`; a local file's has no id. */
  uri: string;
  name: string;
  track_number: number;
  preview_url: string | null;
}

export interface Album extends AlbumSummary {
  external_urls: ExternalUrls;
  tracks: Paging<AlbumTrack>;
}

export interface PlaylistOwner {
  id: string;
  display_name: string | null;
}

export interface PlaylistSummary {
  id: string;
  name: string;
  type: string;
  description: string;
  owner: PlaylistOwner;
  images: SpotifyImage[];
}

/** An episode in a playlist comes as one too, its `uri` telling it apart. */
export interface PlaylistTrack {
  id: string;
  uri: string;
  name: string;
  preview_url: string | null;
  artists: { id: string; name: string }[];
  album: { id: string; name: string; images: SpotifyImage[] };
}

/** `track` is null for an entry whose track the service no longer has. */
export interface PlaylistEntry {
  track: PlaylistTrack | null;
}

/**
 * A playlist's entries. The service leaves the list out for a playlist the signed-in user
 * neither owns nor collaborates on: then `items` is null, and `total` too when it gives none.
 */
export interface PlaylistEntries {
  items: PlaylistEntry[] | null;
  total: number | null;
  limit: number;
  offset: number;
}

export interface Playlist extends PlaylistSummary {
  /** Playlists carry none; kept so screens that show it read an absent value safely. */
  release_date?: string;
  external_urls: ExternalUrls;
  tracks: PlaylistEntries;
}

export interface Category {
  id: string;
  name: string;
}

export interface SpotifyResponse<T> {
  body: T;
}

export interface PageOptions {
  limit?: number;
  offset?: number;
}

export interface CountryPageOptions extends PageOptions {
  country?: string;
}

/** A search's options; `market` keeps to what the country's listeners can play. */
export interface SearchOptions extends PageOptions {
  market?: string;
}

/**
 * A failed operation: HTTP status (0 when no reply came), the service's message and reason
 * when it gave any. `tokenGeneration` tells which sign-in the request was made under.
 */
export class SpotifyApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly reason: string | undefined,
    readonly tokenGeneration: number,
  ) {
    super(message);
    this.name = 'SpotifyApiError';
  }
}

export interface SpotifyWebApi {
  /** Bumped by every `setAccessToken`, never by `resetCredentials` nor by a refresh. */
  readonly tokenGeneration: number;
  /**
   * The sign-in's tokens, in memory only. With a refresh token, a call the service refuses with
   * 401 gets one refresh and one retry; a 429 asking for a short wait is waited out once.
   */
  setAccessToken(token: string | undefined, refreshToken?: string): void;
  /** Forgets both tokens. */
  resetCredentials(): void;

  getMe(): Promise<SpotifyResponse<UserProfile>>;
  getArtist(artistId: string): Promise<SpotifyResponse<Artist>>;
  getArtistAlbums(
    artistId: string,
    options?: PageOptions,
  ): Promise<SpotifyResponse<Paging<AlbumSummary>>>;
  getArtistRelatedArtists(artistId: string): Promise<SpotifyResponse<{ artists: Artist[] }>>;
  getAlbum(albumId: string): Promise<SpotifyResponse<Album>>;
  /** The owner id is part of the app's call; the service addresses a playlist by its id alone. */
  getPlaylist(ownerId: string, playlistId: string): Promise<SpotifyResponse<Playlist>>;
  searchArtists(
    text: string,
    options?: SearchOptions,
  ): Promise<SpotifyResponse<{ artists: Paging<Artist> }>>;
  searchPlaylists(
    text: string,
    options?: SearchOptions,
  ): Promise<SpotifyResponse<{ playlists: Paging<PlaylistSummary> }>>;
  /** The text may hold the service's field filters, e.g. `tag:new`. */
  searchAlbums(
    text: string,
    options?: SearchOptions,
  ): Promise<SpotifyResponse<{ albums: Paging<AlbumSummary> }>>;
  getCategories(
    options?: CountryPageOptions,
  ): Promise<SpotifyResponse<{ categories: Paging<Category> }>>;
  getCategoryPlaylists(
    categoryId: string,
    options?: CountryPageOptions,
  ): Promise<SpotifyResponse<{ playlists: Paging<PlaylistSummary> }>>;
  getNewReleases(
    options?: CountryPageOptions,
  ): Promise<SpotifyResponse<{ albums: Paging<AlbumSummary> }>>;
}

export const SPOTIFY_WEB_API = new InjectionToken<SpotifyWebApi>('SpotifyWebApi');
