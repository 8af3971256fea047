// What every section shares about one run of the benchmark: its options, its ports and
// addresses, the build it measures and the local music service it runs against.
/* global fetch */
import { spawn, spawnSync, execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const argv = process.argv.slice(2);
const option = (name, fallback) => {
  const at = argv.indexOf(`--${name}`);
  return at === -1 ? fallback : Number(argv[at + 1]);
};
export const runs = option('runs', 5);
export const slowdown = option('cpu', 4);
export const LATENCY = 300;
export const executablePath =
  process.env.CHROME_PATH || execFileSync('sh', ['-c', 'command -v chromium']).toString().trim();

export const out = resolve(root, 'dist/bench');
export const rebuild = !argv.includes('--no-build');
export const profile = argv.includes('--profile');
const againstAt = argv.indexOf('--against');
export const against = againstAt === -1 ? undefined : resolve(argv[againstAt + 1]);
if (against && !existsSync(resolve(against, 'browser/index.html'))) {
  console.error(`--against: no build in ${against} (its browser/index.html)`);
  process.exit(1);
}
// A build knows its ports (the redirect address, the service's); --no-build keeps the last ones.
const lastPorts = rebuild ? {} : JSON.parse(readFileSync(resolve(out, 'ports.json'), 'utf8'));
export const appPort =
  Number(process.env.TONALUZ_APP_PORT) || lastPorts.appPort || (await freePort());
const servicePort =
  Number(process.env.TONALUZ_SERVICE_PORT) || lastPorts.servicePort || (await freePort());
export const app = `http://127.0.0.1:${appPort}`;
const service = `http://127.0.0.1:${servicePort}`;
const buildEnv = {
  ...process.env,
  NG_CLI_ANALYTICS: 'false',
  TONALUZ_REDIRECT_URI: `${app}/callback`,
  TONALUZ_ACCOUNTS_URL: service,
  TONALUZ_API_URL: `${service}/v1`,
};

export function freePort() {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolvePort(port));
    });
  });
}

export function build() {
  const steps = [
    [process.execPath, ['scripts/write-config.mjs']],
    [
      resolve(root, 'node_modules/.bin/ng'),
      ['build', '--output-path', 'dist/bench', '--stats-json'],
    ],
  ];
  for (const [command, args] of steps) {
    const result = spawnSync(command, args, { cwd: root, env: buildEnv, stdio: 'inherit' });
    if (result.status !== 0) process.exit(result.status ?? 1);
  }
  writeFileSync(resolve(out, 'ports.json'), JSON.stringify({ appPort, servicePort }));
  // The checkout's own settings again, for its next build and its tests.
  spawnSync(process.execPath, ['scripts/write-config.mjs'], { cwd: root, stdio: 'inherit' });
}

export async function startService() {
  const child = spawn(
    resolve(root, 'node_modules/.bin/tsx'),
    ['server/main.ts', '--port', String(servicePort)],
    { cwd: root, env: buildEnv, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      if ((await fetch(`${service}/__control/log`)).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error('The local music service did not start');
}

export async function control(path, body) {
  const response = await fetch(`${service}/__control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
}
