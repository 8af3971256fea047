// Runs the Capacitor CLI on the Node 22 it needs: `npm run cap -- open android`.
// The CLI and that Node come from a package of their own (scripts/capacitor-cli, with its own
// lock file): among the project's dependencies, Node 22 would come first on every npm script's
// path, and the project runs on Node 20.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const tool = resolve(root, 'scripts/capacitor-cli');

/** Runs a command in the project's folder; exits with its status when it fails. */
export function run(command, args, env = process.env) {
  const { status, error } = spawnSync(command, args, { cwd: root, env, stdio: 'inherit' });
  if (error) throw error;
  if (status !== 0) process.exit(status ?? 1);
}

export function capacitor(args) {
  const node = resolve(tool, 'node_modules/node/bin/node');
  const cli = resolve(tool, 'node_modules/@capacitor/cli/bin/capacitor');
  if (!existsSync(node) || !existsSync(cli)) {
    run('npm', ['ci', '--prefix', tool, '--no-audit', '--no-fund', '--loglevel=error']);
  }
  run(node, [cli, ...args]);
}

/** Xcode runs on macOS only: elsewhere these would fail after the tool had claimed to start. */
const XCODE_COMMANDS = new Set(['open', 'run', 'build']);

/** The line that stops a command the machine cannot carry out, or none. */
export function unavailableHere(args, platform = process.platform) {
  const [command, target] = args.filter((arg) => !arg.startsWith('-'));
  if (platform === 'darwin' || target !== 'ios' || !XCODE_COMMANDS.has(command)) return undefined;
  return `npm run cap -- ${command} ios needs a Mac with Xcode; on this machine only the project (ios/App) is kept up to date, by npm run cap:sync.`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const unavailable = unavailableHere(args);
  if (unavailable) {
    console.error(unavailable);
    process.exit(1);
  }
  capacitor(args);
}
