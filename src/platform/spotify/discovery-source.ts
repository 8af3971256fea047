import { InjectionToken } from '@angular/core';
import type { AlbumSummary, Artist, Category, PlaylistSummary } from './spotify-web-api';

/** The service's tiers of clients: `personal` is the one every client registered today is on. */
export type ServiceTier = 'full' | 'personal';

/**
 * Where the discovery screens' content comes from. Each tier serves its own operations, so the
 * choice of them lives here alone; a failure rejects with the client's error.
 */
export interface DiscoverySource {
  /** The categories onboarding offers in a country. */
  categories(country: string): Promise<Category[]>;
  /** The carousel's albums, at most `limit`. */
  newReleases(country: string, limit: number): Promise<AlbumSummary[]>;
  /** At most `limit` playlists; undefined for a category the service no longer knows. */
  categoryPlaylists(
    category: Category,
    country: string,
    limit: number,
  ): Promise<PlaylistSummary[] | undefined>;
  artistAlbums(artistId: string): Promise<AlbumSummary[]>;
  /** The artist's genres as its screen has them: a tier may find the related artists by them. */
  relatedArtists(artistId: string, genres: readonly string[]): Promise<Artist[]>;
  /** At most `limit` artists whose names hold the text. */
  searchArtists(text: string, limit: number): Promise<Artist[]>;
  /** At most `limit` playlists whose names hold the text, those the tier can open. */
  searchPlaylists(text: string, limit: number): Promise<PlaylistSummary[]>;
}

export const DISCOVERY_SOURCE = new InjectionToken<DiscoverySource>('DiscoverySource');
