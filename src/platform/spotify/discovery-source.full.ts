import type { DiscoverySource } from './discovery-source';
import { SpotifyApiError, type Category, type SpotifyWebApi } from './spotify-web-api';

/** The full tier's browse operations. */
export class FullTierDiscovery implements DiscoverySource {
  constructor(private readonly api: SpotifyWebApi) {}

  async categories(country: string) {
    const response = await this.api.getCategories({ limit: 50, offset: 0, country });
    return response.body.categories.items;
  }

  async newReleases(country: string, limit: number) {
    const response = await this.api.getNewReleases({ limit, offset: 0, country });
    return response.body.albums.items;
  }

  async categoryPlaylists(category: Category, country: string, limit: number) {
    try {
      const response = await this.api.getCategoryPlaylists(category.id, {
        country,
        limit,
        offset: 0,
      });
      return response.body.playlists.items;
    } catch (error: unknown) {
      if (error instanceof SpotifyApiError && error.status === 404) return undefined;
      throw error;
    }
  }

  async artistAlbums(artistId: string) {
    return (await this.api.getArtistAlbums(artistId)).body.items;
  }

  async relatedArtists(artistId: string) {
    return (await this.api.getArtistRelatedArtists(artistId)).body.artists;
  }

  async searchArtists(text: string, limit: number) {
    return (await this.api.searchArtists(text, { limit })).body.artists.items;
  }

  async searchPlaylists(text: string, limit: number) {
    return (await this.api.searchPlaylists(text, { limit })).body.playlists.items;
  }
}
