import type { Accounts } from './accounts.ts';
import { HttpError, sendJson, type Exchange } from './http.ts';
import { PLAYLIST_SHAPES, TIERS, type PlaylistShape, type Tier } from './options.ts';
import { Router } from './router.ts';

type FaultKind = 'disconnect' | 'non-json';

export interface Fault {
  path: string;
  remaining: number;
  status?: number;
  retryAfter?: number;
  kind?: FaultKind;
}

export type Values = Record<string, string | string[]>;

/** Holds back the next `remaining` replies whose path and given query parameters match. */
export interface Delay {
  path: string;
  query?: Record<string, string>;
  remaining: number;
  ms: number;
}

export interface LogEntry {
  time: string;
  method: string;
  path: string;
  query: Values;
  form?: Values;
  status: number | null;
  fault?: string;
}

const LOG_LIMIT = 5000;
const MAX_LATENCY_MS = 60_000;
const SECRETS = new Set(['code', 'code_verifier', 'access_token', 'refresh_token']);

/** A path given with a trailing `*` matches every path that starts with the rest. */
function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
}

export function redacted(params: URLSearchParams): Values {
  const values: Values = {};
  for (const key of new Set(params.keys())) {
    const all = params.getAll(key).map((value) => (SECRETS.has(key) ? '[redacted]' : value));
    values[key] = all.length === 1 ? all[0] : all;
  }
  return values;
}

export function jsonObject(body: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(body || '{}');
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      return value as Record<string, unknown>;
    }
  } catch {
    // answered below like any other body that is not an object
  }
  throw new HttpError(400, 'The body must be a JSON object');
}

function isCount(value: unknown, min: number, max = Number.MAX_SAFE_INTEGER): value is number {
  return Number.isInteger(value) && (value as number) >= min && (value as number) <= max;
}

function parseFault(body: Record<string, unknown>): Fault {
  const { path, count = 1, status, retryAfter, kind } = body;
  const bad = (message: string) => new HttpError(400, message);
  if (typeof path !== 'string' || !path.startsWith('/')) throw bad('path must start with /');
  if (!isCount(count, 1)) throw bad('count must be a positive integer');
  if (retryAfter !== undefined && !isCount(retryAfter, 0)) {
    throw bad('retryAfter must be a whole number of seconds');
  }
  if (kind === undefined) {
    if (!isCount(status, 400, 599)) throw bad('status must be from 400 to 599');
    return {
      path,
      remaining: count,
      status,
      retryAfter: status === 429 ? (retryAfter ?? 1) : retryAfter,
    };
  }
  if (kind === 'disconnect' && status === undefined) return { path, remaining: count, kind };
  if (kind === 'non-json' && (status === undefined || status === 200 || status === 502)) {
    return { path, remaining: count, kind, status: status ?? 502 };
  }
  throw bad('kind must be disconnect (no status) or non-json (status 200 or 502)');
}

function parseDelay(body: Record<string, unknown>): Delay {
  const { path, count = 1, ms, query } = body;
  const bad = (message: string) => new HttpError(400, message);
  if (typeof path !== 'string' || !path.startsWith('/')) throw bad('path must start with /');
  if (!isCount(count, 1)) throw bad('count must be a positive integer');
  if (!isCount(ms, 1, MAX_LATENCY_MS)) {
    throw bad(`ms must be a whole number from 1 to ${MAX_LATENCY_MS}`);
  }
  if (query === undefined) return { path, remaining: count, ms };
  const isTexts =
    typeof query === 'object' &&
    query !== null &&
    !Array.isArray(query) &&
    Object.values(query).every((value) => typeof value === 'string');
  if (!isTexts) throw bad('query must map parameter names to texts');
  return { path, query: query as Record<string, string>, remaining: count, ms };
}

/** The switches that `reset` puts back to the values the service started with. */
export interface Switches {
  latencyMs: number;
  hostile: boolean;
  playlistShape: PlaylistShape;
  tier: Tier;
}

const START: Switches = { latencyMs: 0, hostile: false, playlistShape: 'current', tier: 'full' };

function oneOf<T extends string>(value: unknown, values: readonly T[], name: string): T {
  const found = values.find((v) => v === value);
  if (!found) throw new HttpError(400, `${name} must be ${values.join(' or ')}`);
  return found;
}

const MAX_RATE_LIMIT_S = 3600;

/**
 * A burst of the Web API's rate limit: every call is refused for `retryAfter` seconds from the
 * first one refused, then the calls pass again and the limit is off.
 */
interface RateLimit {
  retryAfter: number;
  endsAt?: number;
}

function parseRateLimit(body: Record<string, unknown>): RateLimit | undefined {
  const { enabled, retryAfter = 1 } = body;
  if (typeof enabled !== 'boolean') throw new HttpError(400, 'enabled must be true or false');
  if (!isCount(retryAfter, 1, MAX_RATE_LIMIT_S)) {
    throw new HttpError(400, `retryAfter must be a whole number from 1 to ${MAX_RATE_LIMIT_S}`);
  }
  return enabled ? { retryAfter } : undefined;
}

/** Test-time knobs: latency, hostile mode, playlist shape, tier, injected faults, held-back replies and a log of the calls received. */
export class Control {
  latencyMs: number;
  hostile: boolean;
  playlistShape: PlaylistShape;
  tier: Tier;
  private readonly start: Switches;
  private faults: Fault[] = [];
  private delays: Delay[] = [];
  private entries: LogEntry[] = [];
  private readonly others: { reset(): void }[] = [];
  private rateLimit: RateLimit | undefined;

  constructor(
    start: Partial<Switches> = {},
    private readonly now: () => number = Date.now,
  ) {
    this.start = {
      latencyMs: start.latencyMs ?? START.latencyMs,
      hostile: start.hostile ?? START.hostile,
      playlistShape: start.playlistShape ?? START.playlistShape,
      tier: start.tier ?? START.tier,
    };
    this.latencyMs = this.start.latencyMs;
    this.hostile = this.start.hostile;
    this.playlistShape = this.start.playlistShape;
    this.tier = this.start.tier;
  }

  takeFault(path: string): Fault | undefined {
    const fault = this.faults.find((f) => pathMatches(f.path, path));
    if (!fault) return this.rateLimited(path);
    fault.remaining--;
    if (fault.remaining === 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }

  /** The extra wait for this call, taken from the first delay that matches it; 0 when none. */
  takeDelay(path: string, query: URLSearchParams): number {
    const delay = this.delays.find(
      (d) =>
        pathMatches(d.path, path) &&
        Object.entries(d.query ?? {}).every(([name, value]) => query.get(name) === value),
    );
    if (!delay) return 0;
    delay.remaining--;
    if (delay.remaining === 0) this.delays = this.delays.filter((d) => d !== delay);
    return delay.ms;
  }

  record(entry: LogEntry): void {
    this.entries.push(entry);
    if (this.entries.length > LOG_LIMIT) this.entries.shift();
  }

  /** Latency, hostile mode, playlist shape and tier go back to the values the service started with. */
  reset(): void {
    this.faults = [];
    this.delays = [];
    this.entries = [];
    this.rateLimit = undefined;
    Object.assign(this, this.start);
    for (const other of this.others) other.reset();
  }

  /** Switches kept elsewhere, which `POST reset` puts back too. */
  alsoResets(other: { reset(): void }): void {
    this.others.push(other);
  }

  /** The rate limit's refusal of a Web API call, with the whole seconds left as `Retry-After`. */
  private rateLimited(path: string): Fault | undefined {
    if (!this.rateLimit || !path.startsWith('/v1/')) return undefined;
    const now = this.now();
    this.rateLimit.endsAt ??= now + this.rateLimit.retryAfter * 1000;
    const left = this.rateLimit.endsAt - now;
    if (left <= 0) {
      this.rateLimit = undefined;
      return undefined;
    }
    return { path, remaining: 1, status: 429, retryAfter: Math.ceil(left / 1000) };
  }

  private rateLimitRoutes(router: Router<(ex: Exchange) => void>): void {
    const state = () => ({
      enabled: this.rateLimit !== undefined,
      retryAfter: this.rateLimit?.retryAfter,
    });
    router
      .add('GET', '/__control/rate-limit', ({ res }) => sendJson(res, 200, state()))
      .add('POST', '/__control/rate-limit', ({ res, body }) => {
        this.rateLimit = parseRateLimit(jsonObject(body));
        sendJson(res, 200, state());
      });
  }

  routes(accounts: Accounts, fixtures: () => unknown): Router<(ex: Exchange) => void> {
    const router = new Router<(ex: Exchange) => void>();
    router
      .add('GET', '/__control/latency', ({ res }) => sendJson(res, 200, { ms: this.latencyMs }))
      .add('POST', '/__control/latency', ({ res, body }) => {
        const { ms } = jsonObject(body);
        if (!isCount(ms, 0, MAX_LATENCY_MS)) {
          throw new HttpError(400, `ms must be a whole number from 0 to ${MAX_LATENCY_MS}`);
        }
        this.latencyMs = ms;
        sendJson(res, 200, { ms });
      })
      .add('GET', '/__control/hostile', ({ res }) => sendJson(res, 200, { enabled: this.hostile }))
      .add('POST', '/__control/hostile', ({ res, body }) => {
        const { enabled } = jsonObject(body);
        if (typeof enabled !== 'boolean') throw new HttpError(400, 'enabled must be true or false');
        this.hostile = enabled;
        sendJson(res, 200, { enabled });
      })
      .add('GET', '/__control/playlist-shape', ({ res }) =>
        sendJson(res, 200, { shape: this.playlistShape }),
      )
      .add('POST', '/__control/playlist-shape', ({ res, body }) => {
        this.playlistShape = oneOf(jsonObject(body)['shape'], PLAYLIST_SHAPES, 'shape');
        sendJson(res, 200, { shape: this.playlistShape });
      })
      .add('GET', '/__control/tier', ({ res }) => sendJson(res, 200, { tier: this.tier }))
      .add('POST', '/__control/tier', ({ res, body }) => {
        this.tier = oneOf(jsonObject(body)['tier'], TIERS, 'tier');
        sendJson(res, 200, { tier: this.tier });
      })
      .add('GET', '/__control/faults', ({ res }) => sendJson(res, 200, { faults: this.faults }))
      .add('POST', '/__control/faults', ({ res, body }) => {
        this.faults.push(parseFault(jsonObject(body)));
        sendJson(res, 200, { faults: this.faults });
      })
      .add('GET', '/__control/delays', ({ res }) => sendJson(res, 200, { delays: this.delays }))
      .add('POST', '/__control/delays', ({ res, body }) => {
        this.delays.push(parseDelay(jsonObject(body)));
        sendJson(res, 200, { delays: this.delays });
      })
      .add('POST', '/__control/reset', ({ res }) => {
        this.reset();
        sendJson(res, 200, { reset: true });
      })
      .add('GET', '/__control/log', ({ res, url }) => {
        const path = url.searchParams.get('path');
        sendJson(
          res,
          200,
          path ? this.entries.filter((e) => pathMatches(path, e.path)) : this.entries,
        );
      })
      .add('POST', '/__control/expire-tokens', ({ res }) => {
        accounts.expireAll();
        sendJson(res, 200, { expired: true });
      })
      .add('GET', '/__control/fixtures', ({ res }) => sendJson(res, 200, fixtures()));
    this.rateLimitRoutes(router);
    return router;
  }
}
