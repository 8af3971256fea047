/*
 * Turns catalogue records into the plain objects that the Web API replies with. Albums, tracks and
 * playlists are built by spreading their simplified form and adding to it; a simplified track
 * leaves its album out, so the nesting ends there. Ids that point to other records are resolved
 * through `lookup` during rendering, and links come from `links` unless an override address
 * applies. Shape and tier are fixed for an instance, and `servedAs` gives one for another pair
 * over the same data.
 */
import type {
  Album,
  Artist,
  Category,
  Image,
  Playlist,
  PlaylistEntry,
  Track,
  User,
} from '../catalogue/model.ts';
import type { Lookup } from '../catalogue/lookup.ts';
import type { PlaylistShape, Tier } from '../options.ts';
import type { Links } from './links.ts';
import { paging, type Window } from './paging.ts';

const ALBUM_TRACKS_PAGE = 50;
const PLAYLIST_TRACKS_PAGE = 100;

/**
 * Derives the digits from the id, so an album keeps the same value between calls. Each of the
 * first twelve characters gives the last digit of its character code: `0` (48) becomes 8 and `A`
 * (65) becomes 5.
 */
function upc(id: string): string {
  return [...id.slice(0, 12)].map((c) => c.charCodeAt(0) % 10).join('');
}

/** Addresses served in place of this service's own: `open` by `type:id`, `preview` by track id. */
export interface Addresses {
  open: ReadonlyMap<string, string>;
  preview: ReadonlyMap<string, string>;
}

/**
 * With both maps empty every override lookup misses, so the links fall back to `links`.
 */
const OWN_ADDRESSES: Addresses = { open: new Map(), preview: new Map() };

/** Renders catalogue items as the Web API's objects, with this service's absolute links. */
export class Objects {
  constructor(
    readonly links: Links,
    readonly lookup: Lookup,
    private readonly addresses: Addresses = OWN_ADDRESSES,
    readonly shape: PlaylistShape = 'current',
    readonly tier: Tier = 'full',
  ) {}

  /**
   * Reuses this instance when nothing would change; otherwise the new one shares the same links,
   * lookup and override addresses.
   */
  servedAs(shape: PlaylistShape, tier: Tier): Objects {
    return shape === this.shape && tier === this.tier
      ? this
      : new Objects(this.links, this.lookup, this.addresses, shape, tier);
  }

  /** Where a playlist holds its entries, and an entry its track. */
  private get names() {
    // The literal types kept by `as const` let `list` be passed on as the `listName` of
    // `playlistTracks`.
    return this.shape === 'current'
      ? ({ list: 'items', track: 'item' } as const)
      : ({ list: 'tracks', track: 'track' } as const);
  }

  private open(type: string, id: string): string {
    return this.addresses.open.get(`${type}:${id}`) ?? this.links.open(type, id);
  }

  private preview(track: Track): string | null {
    // The tier is tested first, so an override address cannot bring a preview back on the personal
    // tier. On the full tier an override applies even to a track without a `previewKey`.
    if (this.tier === 'personal') return null;
    const given = this.addresses.preview.get(track.id);
    if (given !== undefined) return given;
    return track.previewKey ? this.links.preview(track.previewKey) : null;
  }

  images(list: readonly Image[]) {
    return list.map((image) => ({
      url: this.links.image(image.key),
      height: image.height,
      width: image.width,
    }));
  }

  private common(type: string, id: string, path: string) {
    return {
      external_urls: { spotify: this.open(type, id) },
      href: this.links.api(path),
      id,
    };
  }

  /**
   * Keeps the order of the ids and skips those the lookup does not know, so the result may be
   * shorter than the input, or empty.
   */
  private artistsOf(ids: readonly string[]) {
    return ids.flatMap((id) => {
      const artist = this.lookup.artists.get(id);
      return artist ? [this.simplifiedArtist(artist)] : [];
    });
  }

  simplifiedArtist(artist: Artist) {
    return {
      ...this.common('artist', artist.id, `/artists/${artist.id}`),
      name: artist.name,
      type: 'artist',
      uri: `spotify:artist:${artist.id}`,
    };
  }

  artist(artist: Artist) {
    return {
      external_urls: { spotify: this.open('artist', artist.id) },
      followers: { href: null, total: artist.followers },
      genres: artist.genres,
      href: this.links.api(`/artists/${artist.id}`),
      id: artist.id,
      images: this.images(artist.images),
      name: artist.name,
      popularity: artist.popularity,
      type: 'artist',
      uri: `spotify:artist:${artist.id}`,
    };
  }

  simplifiedAlbum(album: Album) {
    return {
      album_type: album.albumType,
      total_tracks: album.trackIds.length,
      available_markets: album.markets,
      ...this.common('album', album.id, `/albums/${album.id}`),
      images: this.images(album.images),
      name: album.name,
      release_date: album.releaseDate,
      release_date_precision: album.releaseDatePrecision,
      type: 'album',
      uri: `spotify:album:${album.id}`,
      artists: this.artistsOf(album.artistIds),
    };
  }

  album(album: Album) {
    // Relies on the release date starting with a four-digit year: both `1997` and `1997-05-21`
    // give `1997`.
    const year = album.releaseDate.slice(0, 4);
    return {
      ...this.simplifiedAlbum(album),
      tracks: this.albumTracks(album, { offset: 0, limit: ALBUM_TRACKS_PAGE }, {}),
      copyrights: [
        { text: `© ${year} ${album.label}`, type: 'C' },
        { text: `℗ ${year} ${album.label}`, type: 'P' },
      ],
      external_ids: { upc: upc(album.id) },
      genres: [],
      label: album.label,
      popularity: album.popularity,
    };
  }

  albumTracks(album: Album, window: Window, query: Record<string, string | undefined>) {
    // Unknown ids are dropped before paging, so offset and limit count only tracks that can be
    // rendered.
    const tracks = album.trackIds.flatMap((id) => this.lookup.tracks.get(id) ?? []);
    return paging(this.links, `/albums/${album.id}/tracks`, query, tracks, window, (track) =>
      this.simplifiedTrack(track),
    );
  }

  simplifiedTrack(track: Track) {
    return {
      artists: this.artistsOf(track.artistIds),
      disc_number: track.discNumber,
      duration_ms: track.durationMs,
      explicit: track.explicit,
      ...this.common('track', track.id, `/tracks/${track.id}`),
      is_local: false,
      name: track.name,
      preview_url: this.preview(track),
      track_number: track.trackNumber,
      type: 'track',
      uri: `spotify:track:${track.id}`,
    };
  }

  track(track: Track) {
    // A track whose album is not in the lookup is still rendered, with `album` set to null.
    const album = this.lookup.albums.get(track.albumId);
    return {
      album: album ? this.simplifiedAlbum(album) : null,
      ...this.simplifiedTrack(track),
      external_ids: { isrc: track.isrc },
      popularity: track.popularity,
    };
  }

  /**
   * The user id is encoded for the API link, since a character such as `/` would otherwise alter
   * the path; `id` and `uri` carry it unchanged.
   */
  private userRef(user: User) {
    return {
      external_urls: { spotify: this.open('user', user.id) },
      href: this.links.api(`/users/${encodeURIComponent(user.id)}`),
      id: user.id,
      type: 'user',
      uri: `spotify:user:${user.id}`,
    };
  }

  publicUser(user: User) {
    return {
      display_name: user.displayName,
      ...this.userRef(user),
      followers: { href: null, total: user.followers },
      images: this.images(user.images),
    };
  }

  /** The real service leaves out what the token's scopes, or the personal tier, do not cover. */
  privateUser(user: User, scopes: ReadonlySet<string>) {
    // Scopes play no part on this tier: country, product, email and followers stay out whatever
    // the token holds.
    if (this.tier === 'personal') {
      return {
        display_name: user.displayName,
        ...this.userRef(user),
        images: this.images(user.images),
      };
    }
    // A missing scope makes its operand `false`, and spreading `false` adds no fields. The public
    // fields are included whatever the scopes.
    return {
      ...(scopes.has('user-read-private') && {
        country: user.country,
        explicit_content: { filter_enabled: false, filter_locked: false },
        product: user.product,
      }),
      ...(scopes.has('user-read-email') && { email: user.email }),
      ...this.publicUser(user),
    };
  }

  private owner(playlist: Playlist) {
    const user = this.lookup.users.get(playlist.ownerId);
    return user ? { display_name: user.displayName, ...this.userRef(user) } : null;
  }

  /**
   * The field that holds the entries and the end of its link use the same name, so the `current`
   * shape gives `items` with a link ending in `/items`, and the other shape uses `tracks` for
   * both.
   */
  simplifiedPlaylist(playlist: Playlist) {
    return {
      collaborative: playlist.collaborative,
      description: playlist.description,
      ...this.common('playlist', playlist.id, `/playlists/${playlist.id}`),
      images: this.images(playlist.images),
      name: playlist.name,
      owner: this.owner(playlist),
      primary_color: null,
      public: playlist.public,
      snapshot_id: playlist.snapshotId,
      [this.names.list]: {
        href: this.links.api(`/playlists/${playlist.id}/${this.names.list}`),
        total: playlist.entries.length,
      },
      type: 'playlist',
      uri: `spotify:playlist:${playlist.id}`,
    };
  }

  /** Without `entries`, the list field holds only its link and total, as the personal tier sends a playlist whose entries it does not serve. */
  playlist(playlist: Playlist, entries = true) {
    // The full page has the same key as the link and total from `simplifiedPlaylist`, so it must
    // be spread after them to replace them. When `entries` is false nothing is spread and the
    // short form remains.
    const { list } = this.names;
    return {
      ...this.simplifiedPlaylist(playlist),
      followers: { href: null, total: playlist.followers },
      ...(entries && {
        [list]: this.playlistTracks(playlist, list, { offset: 0, limit: PLAYLIST_TRACKS_PAGE }, {}),
      }),
    };
  }

  /**
   * `listName` affects only the paging path. The key of the track inside an entry follows the
   * instance's shape, so a `tracks` path on a `current` instance still yields `item`.
   */
  playlistTracks(
    playlist: Playlist,
    listName: 'tracks' | 'items',
    window: Window,
    query: Record<string, string | undefined>,
  ) {
    // Looked up once for the whole list, because each dated entry is credited to the playlist's
    // owner; an entry without `addedAt` gets null.
    const owner = this.lookup.users.get(playlist.ownerId);
    const addedBy = owner ? this.userRef(owner) : null;
    return paging(
      this.links,
      `/playlists/${playlist.id}/${listName}`,
      query,
      playlist.entries,
      window,
      (entry: PlaylistEntry) => {
        // An entry with no track id, or an unknown one, stays in the list with a null track, so
        // the positions of the others do not shift.
        const track = entry.trackId ? this.lookup.tracks.get(entry.trackId) : undefined;
        return {
          added_at: entry.addedAt,
          added_by: entry.addedAt ? addedBy : null,
          is_local: false,
          primary_color: null,
          [this.names.track]: track ? this.track(track) : null,
          video_thumbnail: { url: null },
        };
      },
    );
  }

  category(category: Category, language: 'es' | 'en') {
    return {
      href: this.links.api(`/browse/categories/${category.id}`),
      icons: this.images(category.icons),
      id: category.id,
      name: category.name[language],
    };
  }
}
