// Writes the app's settings and its start page (with the logo written into it) from build
// configuration.
// Profile: TONALUZ_CONFIG (a JSON file, default config/local.json); each field may be
// overridden by TONALUZ_CLIENT_ID, TONALUZ_REDIRECT_URI, TONALUZ_SCOPES (space separated),
// TONALUZ_ACCOUNTS_URL, TONALUZ_API_URL, TONALUZ_EMBED_URL and TONALUZ_TIER. The phone build reads its own profile
// (phoneEnv).
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SPOTIFY_ACCOUNTS = 'https://accounts.spotify.com';
const SPOTIFY_API = 'https://api.spotify.com/v1';
/** Spotify's iFrame API, which plays tracks on the Personal tier. */
const SPOTIFY_EMBED = 'https://open.spotify.com/embed/iframe-api/v1';
/** The service's tiers of clients: `personal` is the one a client registered today is on. */
const TIERS = ['full', 'personal'];

/** The profile with its overrides applied, unchecked; the local service reads its client here. */
export function readProfile(env = process.env) {
  const profilePath = resolve(root, env.TONALUZ_CONFIG || 'config/local.json');
  const profile = JSON.parse(readFileSync(profilePath, 'utf8'));
  return {
    profilePath,
    id_client: env.TONALUZ_CLIENT_ID || profile.clientId,
    url_redirect: env.TONALUZ_REDIRECT_URI || profile.redirectUri,
    scopes: env.TONALUZ_SCOPES ? env.TONALUZ_SCOPES.split(/\s+/).filter(Boolean) : profile.scopes,
    accountsUrl: stripSlash(env.TONALUZ_ACCOUNTS_URL || profile.accountsUrl || SPOTIFY_ACCOUNTS),
    apiUrl: stripSlash(env.TONALUZ_API_URL || profile.apiUrl || SPOTIFY_API),
    embedUrl: env.TONALUZ_EMBED_URL || profile.embedUrl || SPOTIFY_EMBED,
    tier: env.TONALUZ_TIER || profile.tier || 'full',
  };
}

/**
 * The environment of the phone build: its profile is TONALUZ_NATIVE_CONFIG (default
 * config/native.json), and no override replaces its redirect URI, the app's own scheme that the
 * native projects register.
 */
export function phoneEnv(env = process.env) {
  const phone = { ...env, TONALUZ_CONFIG: env.TONALUZ_NATIVE_CONFIG || 'config/native.json' };
  delete phone.TONALUZ_REDIRECT_URI;
  return phone;
}

export function readSettings(env = process.env) {
  const { id_client, url_redirect, scopes, accountsUrl, apiUrl, embedUrl, tier } = readProfile(env);
  const settings = { id_client, url_redirect, scopes, accountsUrl, apiUrl, embedUrl, tier };
  if (!/^[0-9a-z]{16,64}$/i.test(settings.id_client ?? '')) fail('a client id', settings.id_client);
  if (new URL(settings.url_redirect).pathname !== '/callback')
    fail('a redirect URI', settings.url_redirect);
  if (!Array.isArray(settings.scopes) || settings.scopes.length === 0)
    fail('scopes', settings.scopes);
  if (!TIERS.includes(settings.tier)) fail(`a tier (${TIERS.join(' or ')})`, settings.tier);
  new URL(settings.accountsUrl);
  new URL(settings.apiUrl);
  new URL(settings.embedUrl);
  return settings;
}

function stripSlash(address) {
  return address.replace(/\/+$/, '');
}

function fail(what, value) {
  throw new Error(`The configuration needs ${what} (got ${JSON.stringify(value)}); see README.md`);
}

/** The hash of each of the start page's own inline scripts: the only inline code it lets run. */
function inlineScriptHashes(html) {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, code]) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`,
  );
}

export function contentSecurityPolicy(settings, scriptHashes = []) {
  const services = [
    ...new Set([settings.accountsUrl, settings.apiUrl].map((a) => new URL(a).origin)),
  ];
  const media = ["'self'", 'https:', 'data:', 'blob:', ...services].join(' ');
  // The Personal tier plays tracks in the embed: its script, and the frame it draws.
  const embed = settings.tier === 'personal' ? new URL(settings.embedUrl).origin : undefined;
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes, ...(embed ? [embed] : [])].join(' '),
    ...(embed ? [`frame-src ${embed}`] : []),
    "style-src 'self' 'unsafe-inline'",
    `img-src ${media}`,
    `media-src ${media}`,
    `connect-src 'self' ${services.join(' ')}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

function escapeAttribute(text) {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
}

function main() {
  const settings = readSettings();
  const out = resolve(root, 'src/generated');
  mkdirSync(out, { recursive: true });
  writeFileSync(
    resolve(out, 'app-config.ts'),
    `// Written by scripts/write-config.mjs from the build configuration.\n` +
      `export const APP_CONFIG = ${JSON.stringify(settings, null, 2)} as const;\n`,
  );
  const template = readFileSync(resolve(root, 'src/index.html'), 'utf8');
  // In the page itself, the logo is part of the first paint, with no request to wait for.
  const logo = readFileSync(resolve(root, 'src/assets/imgs/logo.svg'), 'utf8').trim();
  writeFileSync(
    resolve(out, 'index.html'),
    template
      .replace(
        '%CONTENT_SECURITY_POLICY%',
        escapeAttribute(contentSecurityPolicy(settings, inlineScriptHashes(template))),
      )
      .replace('%LOGO%', `data:image/svg+xml,${encodeURIComponent(logo)}`),
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
