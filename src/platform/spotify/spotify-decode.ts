import type {
  Album,
  AlbumSummary,
  AlbumTrack,
  Artist,
  Category,
  ExternalUrls,
  Paging,
  Playlist,
  PlaylistEntries,
  PlaylistEntry,
  PlaylistOwner,
  PlaylistSummary,
  PlaylistTrack,
  SpotifyImage,
  UserProfile,
} from './spotify-web-api';

type Raw = Record<string, unknown>;

function isObject(value: unknown): value is Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function obj(value: unknown): Raw {
  return isObject(value) ? value : {};
}

function str(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function nullableStr(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Entries that are not objects (the service sends `null` for items it no longer has) are dropped,
 * and so are those `keep` refuses.
 */
function list<T>(
  value: unknown,
  decode: (raw: Raw) => T,
  keep: (raw: Raw) => boolean = () => true,
): T[] {
  return Array.isArray(value) ? value.filter(isObject).filter(keep).map(decode) : [];
}

/**
 * An artist's or a playlist's id is optional in the service's description, and the app opens
 * them by their id: one without could only ask for an empty id, so it is left out.
 */
function hasId(raw: Raw): boolean {
  return typeof raw['id'] === 'string' && raw['id'] !== '';
}

function paging<T>(
  value: unknown,
  decode: (raw: Raw) => T,
  keep?: (raw: Raw) => boolean,
): Paging<T> {
  const raw = obj(value);
  return {
    items: list(raw['items'], decode, keep),
    total: num(raw['total']),
    limit: num(raw['limit']),
    offset: num(raw['offset']),
  };
}

function reply(value: unknown): Raw {
  if (!isObject(value)) {
    throw new TypeError('The reply is not a JSON object');
  }
  return value;
}

function images(value: unknown): SpotifyImage[] {
  return list(value, (raw) => raw)
    .filter((raw) => typeof raw['url'] === 'string')
    .map((raw) => ({ url: str(raw['url']) }));
}

function externalUrls(value: unknown): ExternalUrls {
  return { spotify: str(obj(value)['spotify']) };
}

function followers(value: unknown): { total: number } {
  return { total: num(obj(value)['total']) };
}

function artistRef(raw: Raw): { id: string; name: string } {
  return { id: str(raw['id']), name: str(raw['name']) };
}

function artist(raw: Raw): Artist {
  return {
    id: str(raw['id']),
    name: str(raw['name']),
    type: str(raw['type']),
    images: images(raw['images']),
    genres: Array.isArray(raw['genres'])
      ? raw['genres'].filter((genre): genre is string => typeof genre === 'string')
      : [],
    followers: followers(raw['followers']),
    external_urls: externalUrls(raw['external_urls']),
  };
}

function albumSummary(raw: Raw): AlbumSummary {
  return {
    id: str(raw['id']),
    name: str(raw['name']),
    type: str(raw['type']),
    release_date: str(raw['release_date']),
    images: images(raw['images']),
    artists: list(raw['artists'], artistRef),
  };
}

function albumTrack(raw: Raw): AlbumTrack {
  return {
    id: str(raw['id']),
    uri: str(raw['uri']),
    name: str(raw['name']),
    track_number: num(raw['track_number']),
    preview_url: nullableStr(raw['preview_url']),
  };
}

function owner(value: unknown): PlaylistOwner {
  const raw = obj(value);
  return { id: str(raw['id']), display_name: nullableStr(raw['display_name']) };
}

function playlistSummary(raw: Raw): PlaylistSummary {
  return {
    id: str(raw['id']),
    name: str(raw['name']),
    type: str(raw['type']),
    description: str(raw['description']),
    owner: owner(raw['owner']),
    images: images(raw['images']),
  };
}

function playlistTrack(raw: Raw): PlaylistTrack {
  const album = obj(raw['album']);
  return {
    id: str(raw['id']),
    uri: str(raw['uri']),
    name: str(raw['name']),
    preview_url: nullableStr(raw['preview_url']),
    artists: list(raw['artists'], artistRef),
    album: { id: str(album['id']), name: str(album['name']), images: images(album['images']) },
  };
}

/** The service renamed `track` to `item`; either may come. */
function playlistEntry(value: unknown): PlaylistEntry {
  const raw = obj(value);
  const track = isObject(raw['item']) ? raw['item'] : raw['track'];
  return { track: isObject(track) ? playlistTrack(track) : null };
}

/** Every entry is kept, with or without its track, so rows match the playlist's positions. */
function playlistEntries(value: unknown): PlaylistEntries {
  const raw = obj(value);
  const items = raw['items'];
  return {
    items: Array.isArray(items) ? items.map(playlistEntry) : null,
    total: typeof raw['total'] === 'number' && Number.isFinite(raw['total']) ? raw['total'] : null,
    limit: num(raw['limit']),
    offset: num(raw['offset']),
  };
}

export function decodeUserProfile(value: unknown): UserProfile {
  const raw = reply(value);
  return {
    id: str(raw['id']),
    display_name: nullableStr(raw['display_name']),
    email: nullableStr(raw['email']),
    country: nullableStr(raw['country']),
    product: nullableStr(raw['product']),
    followers: followers(raw['followers']),
    images: images(raw['images']),
    external_urls: externalUrls(raw['external_urls']),
  };
}

export function decodeArtist(value: unknown): Artist {
  return artist(reply(value));
}

export function decodeArtistAlbums(value: unknown): Paging<AlbumSummary> {
  return paging(reply(value), albumSummary);
}

export function decodeRelatedArtists(value: unknown): { artists: Artist[] } {
  return { artists: list(reply(value)['artists'], artist, hasId) };
}

export function decodeAlbum(value: unknown): Album {
  const raw = reply(value);
  return {
    ...albumSummary(raw),
    external_urls: externalUrls(raw['external_urls']),
    tracks: paging(raw['tracks'], albumTrack),
  };
}

/** The service renamed the track list `tracks` to `items`; either may come. */
export function decodePlaylist(value: unknown): Playlist {
  const raw = reply(value);
  return {
    ...playlistSummary(raw),
    external_urls: externalUrls(raw['external_urls']),
    tracks: playlistEntries(isObject(raw['items']) ? raw['items'] : raw['tracks']),
  };
}

export function decodeArtistsPage(value: unknown): { artists: Paging<Artist> } {
  return { artists: paging(reply(value)['artists'], artist, hasId) };
}

export function decodePlaylistsPage(value: unknown): { playlists: Paging<PlaylistSummary> } {
  return { playlists: paging(reply(value)['playlists'], playlistSummary, hasId) };
}

export function decodeCategoriesPage(value: unknown): { categories: Paging<Category> } {
  return {
    categories: paging(reply(value)['categories'], (raw) => ({
      id: str(raw['id']),
      name: str(raw['name']),
    })),
  };
}

export function decodeAlbumsPage(value: unknown): { albums: Paging<AlbumSummary> } {
  return { albums: paging(reply(value)['albums'], albumSummary) };
}
