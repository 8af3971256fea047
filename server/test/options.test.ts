import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { OptionsError, parseOptions } from '../options.ts';

const readJson = (path: string) =>
  JSON.parse(readFileSync(new URL(path, import.meta.url), 'utf8')) as {
    clientId: string;
    redirectUri: string;
  };
const profile = readJson('../../config/local.json');
const phoneProfile = readJson('../../config/native.json');

describe('options', () => {
  it('default to port 8101, seed 2026, no latency, an hour of token life, the app client', () => {
    const options = parseOptions([], {});
    expect(options).toMatchObject({
      port: 8101,
      seed: 2026,
      latencyMs: 0,
      tokenLifetimeS: 3600,
      hostile: false,
      playlistShape: 'current',
      tier: 'full',
    });
    expect(profile.clientId).toBe(phoneProfile.clientId);
    expect(options.clients).toEqual({
      [profile.clientId]: [profile.redirectUri, phoneProfile.redirectUri],
    });
  });

  it('come from the environment, and flags win over it', () => {
    const env = {
      TONALUZ_SERVICE_PORT: '9000',
      TONALUZ_SERVICE_SEED: '7',
      TONALUZ_SERVICE_LATENCY_MS: '250',
      TONALUZ_TOKEN_LIFETIME_S: '60',
    };
    expect(parseOptions([], env)).toMatchObject({
      port: 9000,
      seed: 7,
      latencyMs: 250,
      tokenLifetimeS: 60,
    });
    expect(parseOptions(['--port=0', '--seed', '8', '--latency', '0'], env)).toMatchObject({
      port: 0,
      seed: 8,
      latencyMs: 0,
      tokenLifetimeS: 60,
    });
  });

  it.each([
    [['--hostile'], {}, true],
    [[], { TONALUZ_SERVICE_HOSTILE: '1' }, true],
    [[], { TONALUZ_SERVICE_HOSTILE: 'true' }, true],
    [[], { TONALUZ_SERVICE_HOSTILE: '0' }, false],
    [[], { TONALUZ_SERVICE_HOSTILE: '' }, false],
    [['--hostile'], { TONALUZ_SERVICE_HOSTILE: 'false' }, true],
  ])('turn hostile mode on from %j and %j: %s', (argv, env, hostile) => {
    expect(parseOptions(argv, env).hostile).toBe(hostile);
  });

  it.each([
    [['--playlist-shape', 'legacy', '--tier=personal'], {}, 'legacy', 'personal'],
    [
      [],
      { TONALUZ_SERVICE_PLAYLIST_SHAPE: 'legacy', TONALUZ_SERVICE_TIER: 'personal' },
      'legacy',
      'personal',
    ],
    [
      ['--playlist-shape=current', '--tier', 'full'],
      { TONALUZ_SERVICE_PLAYLIST_SHAPE: 'legacy', TONALUZ_SERVICE_TIER: 'personal' },
      'current',
      'full',
    ],
  ])('take the playlist shape and tier from %j and %j', (argv, env, playlistShape, tier) => {
    expect(parseOptions(argv, env)).toMatchObject({ playlistShape, tier });
  });

  it('register the clients given, in place of the configured one', () => {
    const options = parseOptions(
      [
        '--client',
        'abc=http://127.0.0.1:1/cb',
        '--client=abc=http://127.0.0.1:2/cb?x=1',
        '--client',
        'def=http://localhost/cb',
      ],
      {},
    );
    expect(options.clients).toEqual({
      abc: ['http://127.0.0.1:1/cb', 'http://127.0.0.1:2/cb?x=1'],
      def: ['http://localhost/cb'],
    });
  });

  it('read the clients as the app builds do, from their profiles and the overrides', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'tonaluz-')), 'profile.json');
    writeFileSync(
      file,
      JSON.stringify({ clientId: 'fromfile', redirectUri: 'http://127.0.0.1:1/cb' }),
    );
    expect(parseOptions([], { TONALUZ_CONFIG: file }).clients).toEqual({
      fromfile: ['http://127.0.0.1:1/cb'],
      [phoneProfile.clientId]: [phoneProfile.redirectUri],
    });
    // The phone build keeps its scheme whatever redirect the browser's build is given.
    expect(
      parseOptions([], {
        TONALUZ_CONFIG: file,
        TONALUZ_NATIVE_CONFIG: file,
        TONALUZ_CLIENT_ID: 'fromenv',
        TONALUZ_REDIRECT_URI: 'http://127.0.0.1:2/callback',
      }).clients,
    ).toEqual({ fromenv: ['http://127.0.0.1:2/callback', 'http://127.0.0.1:1/cb'] });
    expect(() => parseOptions([], { TONALUZ_CONFIG: `${file}.missing` })).toThrow(OptionsError);
  });

  it.each([
    [['--port', '70000']],
    [['--port', '-1']],
    [['--seed', '1.5']],
    [['--latency', 'slow']],
    [['--token-lifetime', '0']],
    [['--client', 'no-equals']],
    [['--client', '=http://127.0.0.1/cb']],
    [['--client', 'id=not a url']],
    [['--verbose']],
    [['--port']],
    [['--hostile=yes']],
    [['--playlist-shape', 'old']],
    [['--tier', 'business']],
    [['--tier']],
  ])('refuse %j', (argv) => {
    expect(() => parseOptions(argv, {})).toThrow(OptionsError);
  });

  it('refuse a bad value from the environment too', () => {
    expect(() => parseOptions([], { TONALUZ_SERVICE_PORT: 'http' })).toThrow(OptionsError);
    expect(() => parseOptions([], { TONALUZ_SERVICE_HOSTILE: 'yes' })).toThrow(OptionsError);
    expect(() => parseOptions([], { TONALUZ_SERVICE_TIER: 'Personal' })).toThrow(OptionsError);
  });
});
