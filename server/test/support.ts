import { createHash, randomBytes } from 'node:crypto';
import { startService } from '../app.ts';
import type { fixtureReport } from '../fixtures.ts';
import type { ServiceOptions } from '../options.ts';
import { signIn, type SignInOptions } from '../sign-in.ts';

export const CLIENT_ID = 'c0ffee00c0ffee00c0ffee00c0ffee00';
export const REDIRECT_URI = 'http://127.0.0.1:8100/callback';
/** The phone app's redirect, to its own address scheme. */
export const APP_REDIRECT_URI = 'app.tonaluz://auth/callback';
export const OTHER_CLIENT_ID = 'beef0000beef0000beef0000beef0000';
/** Registered with a query and markup characters, to check appending and escaping. */
export const QUERY_REDIRECT_URI = 'http://127.0.0.1:8100/callback?from=<test>&x=1';

export type Fixtures = ReturnType<typeof fixtureReport>;

/** The fields of the Web API's objects that the tests read. */
export interface Image {
  url: string;
  height: number | null;
  width: number | null;
}
export interface Paging<T> {
  href: string;
  items: T[];
  limit: number;
  next: string | null;
  offset: number;
  previous: string | null;
  total: number;
}
export interface Named {
  id: string;
  name: string;
  type: string;
  uri: string;
  href: string;
  external_urls: { spotify: string };
}
export interface Artist extends Named {
  images: Image[];
  genres: string[];
  followers: { href: null; total: number };
  popularity: number;
}
export interface Track extends Named {
  track_number: number;
  disc_number: number;
  duration_ms: number;
  preview_url: string | null;
  explicit: boolean;
  artists: Named[];
  album?: Album;
}
export interface Album extends Named {
  album_type: string;
  release_date: string;
  release_date_precision: string;
  total_tracks: number;
  images: Image[];
  artists: Named[];
  tracks?: Paging<Track>;
}
interface Owner {
  id: string;
  display_name: string | null;
  type: string;
}
export interface Playlist extends Named {
  description: string | null;
  owner: Owner;
  public: boolean;
  collaborative: boolean;
  snapshot_id: string;
  images: Image[];
  items: Paging<Entry>;
}
interface Entry {
  added_at: string | null;
  item: Track | null;
}
export interface SimplifiedPlaylist extends Omit<Playlist, 'items'> {
  items: { href: string; total: number };
}
/** The shape served with `--playlist-shape legacy`. */
export interface LegacyPlaylist extends Omit<Playlist, 'items'> {
  tracks: Paging<{ added_at: string | null; track: Track | null }>;
}
export interface User {
  id: string;
  display_name: string | null;
  email?: string;
  country?: string;
  product?: string;
  images: Image[];
  type: string;
}
export interface Category {
  id: string;
  name: string;
  icons: Image[];
  href: string;
}
export interface ErrorBody {
  error: { status: number; message: string };
}

/** A clock the tests move by hand. */
class Clock {
  time = Date.UTC(2026, 5, 1);
  readonly now = () => this.time;
  advance(ms: number): void {
    this.time += ms;
  }
}

export function pkcePair(): { verifier: string; challenge: string } {
  const verifier = randomBytes(32).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

export async function startTestService(options: Partial<ServiceOptions> = {}) {
  const clock = new Clock();
  const service = await startService({
    port: 0,
    now: clock.now,
    clients: {
      [CLIENT_ID]: [REDIRECT_URI, QUERY_REDIRECT_URI, APP_REDIRECT_URI],
      [OTHER_CLIENT_ID]: [REDIRECT_URI],
    },
    ...options,
  });
  const { url } = service;

  async function get<T>(path: string, token?: string, headers: Record<string, string> = {}) {
    const response = await fetch(`${url}${path}`, {
      headers: token ? { Authorization: `Bearer ${token}`, ...headers } : headers,
    });
    const text = await response.text();
    return {
      status: response.status,
      headers: response.headers,
      body: (text && response.headers.get('content-type')?.includes('json')
        ? JSON.parse(text)
        : text) as T,
    };
  }

  async function post(path: string, body: string | object, contentType?: string) {
    const form = typeof body === 'string';
    return fetch(`${url}${path}`, {
      method: 'POST',
      headers: {
        'Content-Type':
          contentType ?? (form ? 'application/x-www-form-urlencoded' : 'application/json'),
      },
      body: form ? body : JSON.stringify(body),
      redirect: 'manual',
    });
  }

  return {
    ...service,
    clock,
    get,
    post,
    signIn: (options: Partial<SignInOptions> = {}) =>
      signIn(url, { clientId: CLIENT_ID, redirectUri: REDIRECT_URI, ...options }),
    fixtures: async () => (await get<Fixtures>('/__control/fixtures')).body,
  };
}

export type TestService = Awaited<ReturnType<typeof startTestService>>;

export interface TokenBody {
  access_token: string;
  token_type: string;
  scope: string;
  expires_in: number;
  refresh_token: string;
  error?: string;
  error_description?: string;
}

export async function json<T = TokenBody>(response: Response): Promise<T> {
  return (await response.json()) as T;
}
