// Starts the local music service and the app configured for it; Ctrl-C stops both.
// --dev serves the app with a rebuild on every change instead of the production build.
// The service answers in the tier the app is built for (TONALUZ_TIER=personal, or the profile's).
import { spawn, spawnSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readSettings } from './write-config.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dev = process.argv.includes('--dev');
const bin = (name) => resolve(root, 'node_modules/.bin', name);

function runOrExit(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

runOrExit(process.execPath, ['scripts/write-config.mjs']);
if (!dev) runOrExit(bin('ng'), ['build']);

const serviceArgs = readSettings().tier === 'personal' ? ['--tier', 'personal'] : [];
const children = [
  spawn(bin('tsx'), ['server/main.ts', ...serviceArgs], { cwd: root, stdio: 'inherit' }),
  dev
    ? spawn(bin('ng'), ['serve', '--port', process.env.TONALUZ_APP_PORT || '8100'], {
        cwd: root,
        stdio: 'inherit',
      })
    : spawn(process.execPath, ['scripts/serve.mjs'], { cwd: root, stdio: 'inherit' }),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exitCode = code;
}
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
