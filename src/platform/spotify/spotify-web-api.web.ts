import {
  decodeAlbum,
  decodeAlbumsPage,
  decodeArtist,
  decodeArtistAlbums,
  decodeArtistsPage,
  decodeCategoriesPage,
  decodePlaylist,
  decodePlaylistsPage,
  decodeRelatedArtists,
  decodeUserProfile,
} from './spotify-decode';
import { failureOf, field, messageOf, nonEmpty, requestJson } from './json-reply';
import type {
  CountryPageOptions,
  PageOptions,
  SearchOptions,
  SpotifyResponse,
  SpotifyWebApi,
} from './spotify-web-api';

export interface FetchSpotifyWebApiOptions {
  apiUrl: string;
  fetch?: typeof fetch;
}

type Query = Record<string, string | number | undefined>;

export class FetchSpotifyWebApi implements SpotifyWebApi {
  private readonly apiUrl: string;
  private readonly fetch: typeof fetch;
  private accessToken: string | undefined;
  private generation = 0;

  constructor(options: FetchSpotifyWebApiOptions) {
    this.apiUrl = options.apiUrl.replace(/\/+$/, '');
    this.fetch = options.fetch ?? globalThis.fetch.bind(globalThis);
  }

  get tokenGeneration(): number {
    return this.generation;
  }

  setAccessToken(token: string | undefined): void {
    this.accessToken = token;
    this.generation++;
  }

  resetCredentials(): void {
    this.accessToken = undefined;
  }

  getMe() {
    return this.get(['me'], {}, decodeUserProfile);
  }

  getArtist(artistId: string) {
    return this.get(['artists', artistId], {}, decodeArtist);
  }

  getArtistAlbums(artistId: string, options: PageOptions = {}) {
    return this.get(['artists', artistId, 'albums'], pageQuery(options), decodeArtistAlbums);
  }

  getArtistRelatedArtists(artistId: string) {
    return this.get(['artists', artistId, 'related-artists'], {}, decodeRelatedArtists);
  }

  getAlbum(albumId: string) {
    return this.get(['albums', albumId], {}, decodeAlbum);
  }

  getPlaylist(ownerId: string, playlistId: string) {
    return this.get(['playlists', playlistId], {}, decodePlaylist);
  }

  searchArtists(text: string, options: SearchOptions = {}) {
    return this.get(['search'], searchQuery(text, 'artist', options), decodeArtistsPage);
  }

  searchPlaylists(text: string, options: SearchOptions = {}) {
    return this.get(['search'], searchQuery(text, 'playlist', options), decodePlaylistsPage);
  }

  searchAlbums(text: string, options: SearchOptions = {}) {
    return this.get(['search'], searchQuery(text, 'album', options), decodeAlbumsPage);
  }

  getCategories(options: CountryPageOptions = {}) {
    return this.get(['browse', 'categories'], countryQuery(options), decodeCategoriesPage);
  }

  getCategoryPlaylists(categoryId: string, options: CountryPageOptions = {}) {
    return this.get(
      ['browse', 'categories', categoryId, 'playlists'],
      countryQuery(options),
      decodePlaylistsPage,
    );
  }

  getNewReleases(options: CountryPageOptions = {}) {
    return this.get(['browse', 'new-releases'], countryQuery(options), decodeAlbumsPage);
  }

  private async get<T>(
    segments: string[],
    query: Query,
    decode: (body: unknown) => T,
  ): Promise<SpotifyResponse<T>> {
    const token = this.accessToken;
    const fail = failureOf([token], this.generation);
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token) {
      headers['Authorization'] = `Bearer ${token}`;
    }
    const { response, body } = await requestJson(
      this.fetch,
      this.url(segments, query),
      { method: 'GET', headers },
      fail,
    );
    if (!response.ok) {
      const error = field(body, 'error');
      throw fail(
        response.status,
        nonEmpty(field(error, 'message')) ?? `HTTP ${response.status}`,
        nonEmpty(field(error, 'reason')),
      );
    }
    if (body === undefined) {
      throw fail(response.status, `The reply was not JSON (HTTP ${response.status})`);
    }
    try {
      return { body: decode(body) };
    } catch (cause) {
      throw fail(response.status, messageOf(cause));
    }
  }

  private url(segments: string[], query: Query): string {
    const path = segments.map((segment) => encodeURIComponent(segment)).join('/');
    const params = Object.entries(query)
      .filter(([, value]) => value !== undefined)
      .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`);
    return `${this.apiUrl}/${path}${params.length ? `?${params.join('&')}` : ''}`;
  }
}

function pageQuery(options: PageOptions): Query {
  return { limit: options.limit, offset: options.offset };
}

function searchQuery(text: string, type: string, options: SearchOptions): Query {
  return { q: text, type, market: options.market, ...pageQuery(options) };
}

function countryQuery(options: CountryPageOptions): Query {
  return { country: options.country, limit: options.limit, offset: options.offset };
}
