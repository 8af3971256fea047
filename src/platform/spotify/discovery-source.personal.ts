import type { DiscoverySource } from './discovery-source';
import type { Category, PlaylistSummary, SpotifyWebApi } from './spotify-web-api';

/** The app's own categories: the tier offers none, so every country gets the same genres. */
export const PERSONAL_GENRES: readonly Category[] = [
  { id: 'pop', name: 'Pop' },
  { id: 'rock', name: 'Rock' },
  { id: 'latino', name: 'Latino' },
  { id: 'hip-hop', name: 'Hip hop' },
  { id: 'electronica', name: 'Electrónica' },
  { id: 'indie', name: 'Indie' },
  { id: 'jazz', name: 'Jazz' },
  { id: 'clasica', name: 'Clásica' },
  { id: 'reggaeton', name: 'Reguetón' },
  { id: 'flamenco', name: 'Flamenco' },
  { id: 'salsa', name: 'Salsa' },
  { id: 'cumbia', name: 'Cumbia' },
  { id: 'soul', name: 'Soul' },
  { id: 'metal', name: 'Metal' },
  { id: 'folk', name: 'Folk' },
  { id: 'blues', name: 'Blues' },
];

/** The most a search or an artist's albums answers on this tier; more is refused. */
const TIER_LIMIT = 10;

const withinTier = (limit: number) => Math.min(limit, TIER_LIMIT);

/** Spotify's own playlists answer 404 for their entries on this tier. */
const SPOTIFY_OWNER = 'spotify';

/** The Personal tier refuses browse and related artists: searches stand in for them. */
export class PersonalTierDiscovery implements DiscoverySource {
  constructor(private readonly api: SpotifyWebApi) {}

  async categories() {
    return [...PERSONAL_GENRES];
  }

  async newReleases(country: string, limit: number) {
    const response = await this.api.searchAlbums('tag:new', {
      market: country,
      limit: withinTier(limit),
    });
    return response.body.albums.items;
  }

  async categoryPlaylists(category: Category, country: string, limit: number) {
    const response = await this.api.searchPlaylists(category.name, {
      market: country,
      limit: TIER_LIMIT,
    });
    return response.body.playlists.items.filter(readable).slice(0, limit);
  }

  async artistAlbums(artistId: string) {
    return (await this.api.getArtistAlbums(artistId, { limit: TIER_LIMIT })).body.items;
  }

  async relatedArtists(artistId: string, genres: readonly string[]) {
    // A quote would end the filter's text early.
    const genre = genres[0]?.replaceAll('"', '').trim();
    if (!genre) return [];
    const response = await this.api.searchArtists(`genre:"${genre}"`, { limit: TIER_LIMIT });
    return response.body.artists.items.filter((artist) => artist.id !== artistId);
  }

  async searchArtists(text: string, limit: number) {
    const response = await this.api.searchArtists(text, { limit: withinTier(limit) });
    return response.body.artists.items;
  }

  async searchPlaylists(text: string, limit: number) {
    const response = await this.api.searchPlaylists(text, { limit: withinTier(limit) });
    return response.body.playlists.items.filter(readable);
  }
}

function readable(playlist: PlaylistSummary): boolean {
  return playlist.owner.id !== SPOTIFY_OWNER;
}
