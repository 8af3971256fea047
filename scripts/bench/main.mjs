// The app's benchmark on a slowed phone. Builds the production app into dist/bench, starts the
// local music service, drives headless Chromium at 390x844 with the CPU slowed 4x through the
// DevTools protocol, repeats every figure, and prints one table of medians and min–max (also
// written to dist/bench/results.json). Lighthouse runs last, against the same static server.
// Usage: node scripts/bench/main.mjs [section…] [--runs N] [--cpu N] [--no-build] [--profile]
//   [--against DIR]
// --profile writes a CPU profile of every timed step to dist/bench/profiles and prints where the
// time went. --against DIR also starts the build in DIR (a copy of an earlier dist/bench) in the
// start section, run by run alternately with this one, and prints this build's times over its.
// Sections: bytes start home carousel search playlist favourites memory lighthouse
// lighthouse-home (default: all).
// Ports: TONALUZ_APP_PORT and TONALUZ_SERVICE_PORT when set, else free ones.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { startStaticServer } from '../serve.mjs';
import { bytes } from './bytes.mjs';
import { carousel } from './carousel.mjs';
import { closeBrowser, launchBrowser } from './driver.mjs';
import { favourites } from './favourites.mjs';
import { details, printTable, rows } from './figures.mjs';
import { home } from './home.mjs';
import { lighthouse } from './lighthouse.mjs';
import { lighthouseHome } from './lighthouse-home.mjs';
import { memory } from './memory.mjs';
import { playlist } from './playlist.mjs';
import { search } from './search.mjs';
import {
  against,
  appPort,
  argv,
  build,
  freePort,
  LATENCY,
  out,
  rebuild,
  runs,
  slowdown,
  startService,
} from './setup.mjs';
import { start } from './start.mjs';

const SECTIONS = {
  bytes,
  start,
  home,
  carousel,
  search,
  playlist,
  favourites,
  memory,
  lighthouse,
  'lighthouse-home': lighthouseHome,
};
const chosen = argv.filter((arg, i) => arg in SECTIONS && !argv[i - 1]?.startsWith('--'));
const sections = chosen.length ? chosen : Object.keys(SECTIONS);

if (rebuild) build();
const server = await startStaticServer({ root: resolve(out, 'browser'), port: appPort });
const againstServer =
  against &&
  (await startStaticServer({ root: resolve(against, 'browser'), port: await freePort() }));
const againstApp = againstServer && `http://127.0.0.1:${againstServer.address().port}`;
const serviceProcess = await startService();
await launchBrowser();
const results = {};
try {
  for (const section of sections) {
    console.log(`\n== ${section}`);
    const started = rows.length;
    const extra = await SECTIONS[section]({ againstApp });
    results[section] = { rows: rows.slice(started), ...(extra ? { details: extra } : {}) };
  }
} finally {
  await closeBrowser();
  server.close();
  againstServer?.close();
  serviceProcess.kill('SIGTERM');
}
console.log(
  `\n${runs} runs each, CPU ${slowdown}x slower, 390x844; the service at ${LATENCY} ms for home and search; fast 3G: 150 ms round trip, 1.6 Mbit/s.`,
);
printTable();
writeFileSync(
  resolve(out, 'results.json'),
  JSON.stringify(
    { date: new Date().toISOString(), runs, slowdown, results, lighthouse: details },
    null,
    2,
  ),
);
console.log(`\nWritten to dist/bench/results.json`);
