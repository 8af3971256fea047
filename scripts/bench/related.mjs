// An artist's related-artists button to their grid, against the service's latency, on both tiers.
// The Personal tier runs in a build of its own against a service of its own (on free ports, or
// with --no-build the last ones), which answers as for a client on that tier.
/* global fetch */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStaticServer } from '../serve.mjs';
import { readProfile } from '../write-config.mjs';
import {
  openSearch,
  repliedSinceTap,
  sentSinceTap,
  settle,
  signedIn,
  timedTap,
} from './driver.mjs';
import { record, recordAgainstLatency } from './figures.mjs';
import { app, control, freePort, LATENCY, rebuild, runs } from './setup.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const personalOut = resolve(root, 'dist/bench-personal');

const SHOWN = `const page = document.querySelector('app-relatedartist-page');
  return !!page && page.querySelectorAll('.related__cell').length > 0;`;

/** The requests for related artists each tier sends. */
const ASKED = {
  full: /\/v1\/artists\/[^/]+\/related-artists/,
  personal: /\/v1\/search\?/,
};

/** The Personal tier's build, served, and its service, started; `stop` ends both. */
async function personalTier() {
  const ports = rebuild
    ? { appPort: await freePort(), servicePort: await freePort() }
    : JSON.parse(readFileSync(resolve(personalOut, 'ports.json'), 'utf8'));
  const origin = `http://127.0.0.1:${ports.appPort}`;
  const service = `http://127.0.0.1:${ports.servicePort}`;
  const env = {
    ...process.env,
    NG_CLI_ANALYTICS: 'false',
    TONALUZ_TIER: 'personal',
    TONALUZ_REDIRECT_URI: `${origin}/callback`,
    TONALUZ_ACCOUNTS_URL: service,
    TONALUZ_API_URL: `${service}/v1`,
  };
  if (rebuild || !existsSync(resolve(personalOut, 'browser/index.html'))) {
    for (const [command, args] of [
      [process.execPath, ['scripts/write-config.mjs']],
      [resolve(root, 'node_modules/.bin/ng'), ['build', '--output-path', 'dist/bench-personal']],
    ]) {
      const result = spawnSync(command, args, { cwd: root, env, stdio: 'inherit' });
      if (result.status !== 0) throw new Error(`${args.join(' ')} failed`);
    }
    mkdirSync(personalOut, { recursive: true });
    writeFileSync(resolve(personalOut, 'ports.json'), JSON.stringify(ports));
    // The checkout's own settings again, for its next build and its tests.
    spawnSync(process.execPath, ['scripts/write-config.mjs'], { cwd: root, stdio: 'inherit' });
  }
  const server = await startStaticServer({
    root: resolve(personalOut, 'browser'),
    port: ports.appPort,
  });
  const child = spawn(
    resolve(root, 'node_modules/.bin/tsx'),
    [
      'server/main.ts',
      '--port',
      String(ports.servicePort),
      '--tier',
      'personal',
      '--client',
      `${readProfile(env).id_client}=${origin}/callback`,
    ],
    { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const post = async (path, body) => {
    const response = await fetch(`${service}/__control/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  };
  for (let attempt = 0; ; attempt++) {
    try {
      if ((await fetch(`${service}/__control/log`)).ok) break;
    } catch {
      if (attempt > 100) throw new Error('The Personal tier’s service did not start');
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  const fixtures = await (await fetch(`${service}/__control/fixtures`)).json();
  return {
    origin,
    control: post,
    artist: fixtures.artistWithGenres.name,
    stop: () => {
      server.close();
      child.kill('SIGTERM');
    },
  };
}

/** From home, the search for `artist` and its screen, set as root with its albums shown. */
async function openArtist(page, artist) {
  await openSearch(page);
  await page.locator('app-search-page #search-text').fill(artist);
  await page.locator('app-search-page .results__item', { hasText: artist }).first().click();
  await page.locator('app-artist-page .artist__related').waitFor();
  await settle(page);
}

/** Related artists on one tier: the tap to the grid, to the request sent, and the reply to the grid. */
async function relatedOn(tier, { origin, control: tierControl, artist }) {
  const times = [];
  const sent = [];
  const replied = [];
  for (let run = 0; run < runs; run++) {
    await tierControl('reset', {});
    const { context, page } = await signedIn([], { origin });
    await openArtist(page, artist);
    await tierControl('latency', { ms: LATENCY });
    times.push(await timedTap(page, 'app-artist-page .artist__related', SHOWN));
    sent.push(await sentSinceTap(page, ASKED[tier]));
    replied.push(await repliedSinceTap(page, ASKED[tier]));
    await context.close();
  }
  await tierControl('reset', {});
  recordAgainstLatency(
    `related artists, ${tier} tier: the button to the grid`,
    `related artists, ${tier} tier`,
    times,
    1.15,
  );
  record(`related artists, ${tier} tier: the button to the request sent`, 'ms', sent);
  record(
    `related artists, ${tier} tier: the reply to the grid`,
    'ms',
    times.map((time, run) => time - replied[run]),
  );
}

export async function related() {
  const personal = await personalTier();
  try {
    const { artist } = personal;
    await relatedOn('full', { origin: app, control, artist });
    await relatedOn('personal', personal);
  } finally {
    personal.stop();
  }
}
