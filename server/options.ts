import { phoneEnv, readProfile, type Profile } from '../scripts/write-config.mjs';
import { DEFAULT_SEED } from './catalogue/build.ts';

export type Clients = Record<string, string[]>;

/** `current` lists a playlist's entries under `items` and each entry's track under `item`; `legacy` uses `tracks` and `track`. */
export const PLAYLIST_SHAPES = ['current', 'legacy'] as const;
export type PlaylistShape = (typeof PLAYLIST_SHAPES)[number];

/** `personal` answers as the service does for a client on its Personal tier. */
export const TIERS = ['full', 'personal'] as const;
export type Tier = (typeof TIERS)[number];

export interface ServiceOptions {
  port: number;
  seed: number;
  latencyMs: number;
  tokenLifetimeS: number;
  clients: Clients;
  /** Serve the catalogue with markup in names and foreign schemes in addresses, for safety tests. */
  hostile: boolean;
  playlistShape: PlaylistShape;
  tier: Tier;
  /** Milliseconds since the epoch; tests move it to expire codes and tokens. */
  now: () => number;
}

export class OptionsError extends Error {}

export const USAGE =
  'Usage: tsx server/main.ts [--port N] [--seed N] [--latency MS] [--token-lifetime S]' +
  ' [--client ID=REDIRECT_URI]... [--hostile] [--playlist-shape current|legacy]' +
  ' [--tier full|personal]';

/**
 * The clients the app is built with, for the browser and for the phone, read by the app's own
 * build configuration reader: one client id may have both redirect URIs.
 */
export function configuredClients(env: NodeJS.ProcessEnv = process.env): Clients {
  const clients: Clients = {};
  for (const profileEnv of [env, phoneEnv(env)]) {
    let profile: Profile;
    try {
      profile = readProfile(profileEnv);
    } catch (cause) {
      throw new OptionsError(`Cannot read the client configuration: ${String(cause)}`);
    }
    const { id_client: clientId, url_redirect: redirectUri } = profile;
    if (typeof clientId !== 'string' || typeof redirectUri !== 'string') {
      throw new OptionsError(`${profile.profilePath} needs a clientId and a redirectUri`);
    }
    const known = clients[clientId] ?? [];
    if (!known.includes(redirectUri)) clients[clientId] = [...known, redirectUri];
  }
  return clients;
}

function integer(name: string, raw: string, min: number, max: number): number {
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value < min || value > max) {
    throw new OptionsError(`${name} must be a whole number from ${min} to ${max} (got "${raw}")`);
  }
  return value;
}

function client(raw: string): [string, string] {
  const at = raw.indexOf('=');
  const id = raw.slice(0, at);
  const uri = raw.slice(at + 1);
  if (at < 1 || !URL.canParse(uri)) {
    throw new OptionsError(`--client takes ID=REDIRECT_URI (got "${raw}")`);
  }
  return [id, uri];
}

function switched(raw: string | undefined): boolean {
  if (raw === undefined || raw === '' || raw === '0' || raw === 'false') return false;
  if (raw === '1' || raw === 'true') return true;
  throw new OptionsError(`TONALUZ_SERVICE_HOSTILE must be 1, true, 0 or false (got "${raw}")`);
}

function oneOf<T extends string>(name: string, raw: string, values: readonly T[]): T {
  const value = values.find((v) => v === raw);
  if (!value) throw new OptionsError(`${name} must be ${values.join(' or ')} (got "${raw}")`);
  return value;
}

/** Command-line flags win over environment variables, which win over the defaults. */
export function parseOptions(argv: readonly string[], env: NodeJS.ProcessEnv): ServiceOptions {
  const flags = new Map<string, string>();
  const clients: Clients = {};
  let hostile = switched(env['TONALUZ_SERVICE_HOSTILE']);
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--hostile') {
      hostile = true;
      continue;
    }
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    const value = inline ?? argv[++i];
    const known = [
      '--port',
      '--seed',
      '--latency',
      '--token-lifetime',
      '--client',
      '--playlist-shape',
      '--tier',
    ];
    if (!known.includes(flag)) {
      throw new OptionsError(`Unknown option ${argv[i]}\n${USAGE}`);
    }
    if (value === undefined) throw new OptionsError(`${flag} needs a value\n${USAGE}`);
    if (flag === '--client') {
      const [id, uri] = client(value);
      clients[id] = [...(clients[id] ?? []), uri];
    } else {
      flags.set(flag, value);
    }
  }
  const pick = (flag: string, variable: string, fallback: number | string) =>
    flags.get(flag) ?? env[variable] ?? String(fallback);
  return {
    port: integer('port', pick('--port', 'TONALUZ_SERVICE_PORT', 8101), 0, 65535),
    seed: integer('seed', pick('--seed', 'TONALUZ_SERVICE_SEED', DEFAULT_SEED), 0, 2 ** 32 - 1),
    latencyMs: integer('latency', pick('--latency', 'TONALUZ_SERVICE_LATENCY_MS', 0), 0, 60_000),
    tokenLifetimeS: integer(
      'token lifetime',
      pick('--token-lifetime', 'TONALUZ_TOKEN_LIFETIME_S', 3600),
      1,
      86_400,
    ),
    clients: Object.keys(clients).length ? clients : configuredClients(env),
    hostile,
    playlistShape: oneOf(
      'playlist shape',
      pick('--playlist-shape', 'TONALUZ_SERVICE_PLAYLIST_SHAPE', 'current'),
      PLAYLIST_SHAPES,
    ),
    tier: oneOf('tier', pick('--tier', 'TONALUZ_SERVICE_TIER', 'full'), TIERS),
    now: Date.now,
  };
}
