import { vi } from 'vitest';
import type { AppSettings } from '../platform/app-settings';
import type { KeyValueStore } from '../platform/device/key-value-store';
import type { SpotifyAccounts } from '../platform/spotify/spotify-accounts';
import type { SpotifyWebApi } from '../platform/spotify/spotify-web-api';
import type { Frames } from '../platform/device/frames';
import type { Trace } from '../platform/device/trace';
import type { StartButton } from '../platform/sign-in/in-app-browser';
import type { Share, SharedItem, ShareOutcome } from '../platform/share/share';

export const TEST_SETTINGS: AppSettings = {
  id_client: '0123456789abcdef0123456789abcdef',
  url_redirect: 'http://app.test/callback',
  scopes: ['user-read-private', 'user-read-email'],
  accountsUrl: 'http://accounts.test',
  apiUrl: 'http://api.test/v1',
  embedUrl: 'http://embed.test/embed/iframe-api/v1',
  tier: 'full',
};

export class RecordingTrace implements Trace {
  readonly lines: unknown[][] = [];

  log(...values: unknown[]): void {
    // Copied, as a console line shows the values at the time of the call.
    this.lines.push(structuredClone(values));
  }

  /** The first value of every line: the trace texts, in order. */
  texts(): unknown[] {
    return this.lines.map((line) => line[0]);
  }
}

/** An in-memory key-value store that records every write and may hold its reads back. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, unknown>();
  readonly writes: [string, unknown][] = [];
  failingReads = new Set<string>();
  /** Reads that throw at once instead of rejecting, as IndexedDB does when site data is blocked. */
  throwingReads = new Set<string>();
  private readonly heldReads = new Map<string, Promise<void>>();

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /** Holds the reads of `key` back until the returned function is called. */
  holdRead(key: string): () => void {
    let release!: () => void;
    this.heldReads.set(key, new Promise<void>((resolve) => (release = resolve)));
    return release;
  }

  get(key: string): Promise<unknown> {
    if (this.throwingReads.has(key))
      throw new DOMException('The site data is blocked', 'SecurityError');
    return (async () => {
      await this.heldReads.get(key);
      if (this.failingReads.has(key)) throw new Error(`read of ${key} failed`);
      return structuredClone(this.values.get(key));
    })();
  }

  async setMany(entries: [string, unknown][]): Promise<void> {
    for (const [key, value] of entries) {
      this.writes.push([key, structuredClone(value)]);
      this.values.set(key, structuredClone(value));
    }
  }
}

/** A Web API client whose operations all fail unless a test gives them a reply. */
export function fakeSpotifyWebApi(): SpotifyWebApi & {
  token: string | undefined;
  refreshToken: string | undefined;
} {
  const fail = () => Promise.reject(new Error('not stubbed'));
  const api = {
    token: undefined as string | undefined,
    refreshToken: undefined as string | undefined,
    tokenGeneration: 0,
    setAccessToken: vi.fn((token: string | undefined, refreshToken?: string) => {
      api.token = token;
      api.refreshToken = refreshToken;
      api.tokenGeneration++;
    }),
    resetCredentials: vi.fn(() => {
      api.token = undefined;
      api.refreshToken = undefined;
    }),
    getMe: vi.fn(fail),
    getArtist: vi.fn(fail),
    getArtistAlbums: vi.fn(fail),
    getArtistRelatedArtists: vi.fn(fail),
    getAlbum: vi.fn(fail),
    getPlaylist: vi.fn(fail),
    searchArtists: vi.fn(fail),
    searchPlaylists: vi.fn(fail),
    searchAlbums: vi.fn(fail),
    getCategories: vi.fn(fail),
    getCategoryPlaylists: vi.fn(fail),
    getNewReleases: vi.fn(fail),
  };
  return api;
}

export function fakeSpotifyAccounts(): SpotifyAccounts & {
  exchangeCode: ReturnType<typeof vi.fn>;
} {
  return {
    exchangeCode: vi.fn(async () => ({
      access_token: 'token-from-code',
      token_type: 'Bearer',
      scope: 'user-read-private user-read-email',
      expires_in: 3600,
      refresh_token: 'refresh-from-code',
    })),
    refreshAccess: vi.fn(() => Promise.reject(new Error('not stubbed'))),
  };
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 10; round++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Whether the promise has settled (either way) once every pending callback has run. */
export async function isSettled(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  const done = () => (settled = true);
  void promise.then(done, done);
  await settle();
  return settled;
}

/** Records the navigation a screen asks for. */
export class RecordingNavigation {
  readonly calls: { kind: 'push' | 'setRoot'; screen: string; params?: unknown }[] = [];
  readonly current = () => undefined;
  /** What the next moves answer: whether their screens were drawn. */
  drawn = true;

  async push(screen: string, params?: unknown): Promise<boolean> {
    this.calls.push({ kind: 'push', screen, params });
    return this.drawn;
  }

  async setRoot(screen: string, params?: unknown): Promise<boolean> {
    this.calls.push({ kind: 'setRoot', screen, params });
    return this.drawn;
  }

  /** How many backs were asked. */
  backs = 0;

  back(): boolean {
    this.backs++;
    return false;
  }

  readonly prefetched: string[] = [];

  prefetch(screen: string): void {
    this.prefetched.push(screen);
  }
}

/** The start page's button as a test leaves it: never tapped before the app answers it. */
export const UNTAPPED_START_BUTTON: StartButton = {
  answer: () => undefined,
  takeWindow: () => null,
};

/** An in-app browser whose window a test drives by announcing the addresses it loads. */
export class FakeInAppBrowser {
  readonly opened: { address: string; target: string; options: string }[] = [];
  private listeners: ((address: string) => void)[] = [];
  closed = 0;
  /** Set to refuse the next windows, as a popup blocker does. */
  refuse = false;
  /** Set for windows that open but never show, as a phone's tab whose plugins fail. */
  failToShow = false;
  /** The address of the app's scheme that started the app, as after a cold start. */
  launchAddress: string | undefined;

  open(address: string, target: string, options: string) {
    this.opened.push({ address, target, options });
    this.listeners = [];
    return {
      opened: !this.refuse,
      shown: Promise.resolve(!this.refuse && !this.failToShow),
      onLoadStart: (listener: (address: string) => void) => {
        this.listeners.push(listener);
        return () => undefined;
      },
      close: () => {
        // As the real layer does, a closed window reports nothing more.
        this.listeners = [];
        this.closed++;
      },
    };
  }

  load(address: string): void {
    for (const listener of this.listeners) listener(address);
  }

  /** Set when the start page's button was tapped before the app was ready. */
  startTapped = false;

  answerStartButton(tap: () => void): void {
    if (this.startTapped) tap();
    this.startTapped = false;
  }

  async takeLaunchAddress(): Promise<string | undefined> {
    const address = this.launchAddress;
    this.launchAddress = undefined;
    return address;
  }
}

/** Waits that end at once, or, once held, only when the test lets them go. */
class HeldWaits {
  private held = false;
  private readonly waiting: (() => void)[] = [];

  hold(): void {
    this.held = true;
  }

  letGo(): void {
    for (const done of this.waiting.splice(0)) done();
  }

  wait(): Promise<void> {
    if (!this.held) return Promise.resolve();
    return new Promise((done) => this.waiting.push(done));
  }
}

/**
 * Frames painted at once, or, once `hold` is called, only when the test calls `paint`; and time
 * that passes at once, or, once `holdTime` is called, only when the test calls `passTime`.
 */
export class HeldFrames implements Frames {
  private readonly frames = new HeldWaits();
  private readonly time = new HeldWaits();

  hold(): void {
    this.frames.hold();
  }

  paint(): void {
    this.frames.letGo();
  }

  holdTime(): void {
    this.time.hold();
  }

  passTime(): void {
    this.time.letGo();
  }

  afterPaint(): Promise<void> {
    return this.frames.wait();
  }

  after(): Promise<void> {
    return this.time.wait();
  }
}

/** A share sheet that keeps what it was handed and ends as the test says, at once or when held. */
export class FakeShare implements Share {
  readonly shared: SharedItem[] = [];
  outcome: ShareOutcome | Promise<ShareOutcome> = 'shared';

  async share(item: SharedItem): Promise<ShareOutcome> {
    this.shared.push(item);
    return this.outcome;
  }
}
