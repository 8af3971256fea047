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
import type { TokenReply } from './spotify-accounts';
import type {
  CountryPageOptions,
  PageOptions,
  SearchOptions,
  SpotifyResponse,
  SpotifyWebApi,
} from './spotify-web-api';

/** The longest wait a 429 may ask for that a call sits out; a longer one fails the call. */
const LONGEST_WAIT_S = 10;

/** Trades a refresh token for a new access token, and perhaps a new refresh token. */
export type RefreshAccess = (
  refreshToken: string,
) => Promise<Pick<TokenReply, 'access_token' | 'refresh_token'>>;

export interface FetchSpotifyWebApiOptions {
  apiUrl: string;
  fetch?: typeof fetch;
  /** Without it, a 401 fails the call at once. */
  refresh?: RefreshAccess;
  /** Settles after the given milliseconds: the timer a 429's wait runs on. */
  wait?: (ms: number) => Promise<void>;
}

type Query = Record<string, string | number | undefined>;

/** One sign-in's tokens: a refresh changes them in place, a new sign-in or a reset replaces it. */
interface Session {
  accessToken: string | undefined;
  refreshToken: string | undefined;
  /** The refresh under way, which every call refused meanwhile waits for. */
  refreshing?: Promise<boolean>;
}

function noSession(): Session {
  return { accessToken: undefined, refreshToken: undefined };
}

function waitFor(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The seconds a 429 asks to wait, when given as such and short enough to sit out. */
function shortRetryAfter(response: Response): number | undefined {
  const text = response.headers.get('Retry-After')?.trim() ?? '';
  if (!/^\d+$/.test(text)) return undefined;
  const seconds = Number(text);
  return seconds <= LONGEST_WAIT_S ? seconds : undefined;
}

export class FetchSpotifyWebApi implements SpotifyWebApi {
  private readonly apiUrl: string;
  private readonly fetch: typeof fetch;
  private readonly refresh: RefreshAccess | undefined;
  private readonly wait: (ms: number) => Promise<void>;
  private session = noSession();
  private generation = 0;

  constructor(options: FetchSpotifyWebApiOptions) {
    this.apiUrl = options.apiUrl.replace(/\/+$/, '');
    this.fetch = options.fetch ?? globalThis.fetch.bind(globalThis);
    this.refresh = options.refresh;
    this.wait = options.wait ?? waitFor;
  }

  get tokenGeneration(): number {
    return this.generation;
  }

  setAccessToken(token: string | undefined, refreshToken?: string): void {
    this.session = { accessToken: token, refreshToken };
    this.generation++;
  }

  resetCredentials(): void {
    this.session = noSession();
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

  /**
   * One call, with the two answers the service tells a client how to recover from: a 401 gets
   * one refresh (shared by every call refused meanwhile) and one retry, a 429 with a short
   * `Retry-After` one wait and one retry. Any other failure, or a second one, fails the call.
   */
  private async get<T>(
    segments: string[],
    query: Query,
    decode: (body: unknown) => T,
  ): Promise<SpotifyResponse<T>> {
    const address = this.url(segments, query);
    const session = this.session;
    const generation = this.generation;
    let refreshed = false;
    let waited = false;
    for (;;) {
      const token = session.accessToken;
      const fail = failureOf([token, session.refreshToken], generation);
      const headers: Record<string, string> = { Accept: 'application/json' };
      if (token) {
        headers['Authorization'] = `Bearer ${token}`;
      }
      const { response, body } = await requestJson(
        this.fetch,
        address,
        { method: 'GET', headers },
        fail,
      );
      if (response.ok) return decoded(response, body, decode, fail);
      const error = field(body, 'error');
      const failure = fail(
        response.status,
        nonEmpty(field(error, 'message')) ?? `HTTP ${response.status}`,
        nonEmpty(field(error, 'reason')),
      );
      // Signed out or in anew meanwhile: the call's sign-in is over, and so are its retries.
      if (this.session !== session) throw failure;
      if (response.status === 401 && !refreshed) {
        refreshed = true;
        if (await this.renew(session, token)) continue;
      } else if (response.status === 429 && !waited) {
        const seconds = shortRetryAfter(response);
        if (seconds !== undefined) {
          waited = true;
          await this.wait(seconds * 1000);
          if (this.session === session) continue;
        }
      }
      throw failure;
    }
  }

  /** Whether the session now holds a token newer than the one refused. */
  private renew(session: Session, refused: string | undefined): Promise<boolean> {
    if (session.accessToken !== refused) return Promise.resolve(true);
    session.refreshing ??= this.refreshSession(session);
    return session.refreshing;
  }

  private async refreshSession(session: Session): Promise<boolean> {
    const { refreshToken } = session;
    if (!refreshToken || !this.refresh) return false;
    try {
      const reply = await this.refresh(refreshToken);
      session.accessToken = reply.access_token;
      session.refreshToken = reply.refresh_token ?? refreshToken;
    } catch {
      // The settled refusal stays, so no later call of this sign-in tries the token again.
      return false;
    }
    session.refreshing = undefined;
    return this.session === session;
  }

  private url(segments: string[], query: Query): string {
    const path = segments.map((segment) => encodeURIComponent(segment)).join('/');
    const params = Object.entries(query)
      .filter(([, value]) => value !== undefined)
      .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`);
    return `${this.apiUrl}/${path}${params.length ? `?${params.join('&')}` : ''}`;
  }
}

function decoded<T>(
  response: Response,
  body: unknown,
  decode: (body: unknown) => T,
  fail: ReturnType<typeof failureOf>,
): SpotifyResponse<T> {
  if (body === undefined) {
    throw fail(response.status, `The reply was not JSON (HTTP ${response.status})`);
  }
  try {
    return { body: decode(body) };
  } catch (cause) {
    throw fail(response.status, messageOf(cause));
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
