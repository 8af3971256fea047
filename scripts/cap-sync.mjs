// Builds the app with the phone profile (phoneEnv in scripts/write-config.mjs) and copies it
// into the Android and iOS projects.
// --unchanged: then fails when the sync has changed a committed file of either project.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { capacitor, run } from './cap.mjs';
import { phoneEnv } from './write-config.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const PROJECTS = ['android', 'ios'];

function changedProjectFiles() {
  const { status, stdout } = spawnSync('git', ['status', '--porcelain', '--', ...PROJECTS], {
    cwd: root,
    encoding: 'utf8',
  });
  if (status !== 0) return undefined;
  return stdout.split('\n').filter(Boolean);
}

run(process.execPath, ['scripts/write-config.mjs'], phoneEnv());
run(process.execPath, [
  require.resolve('@angular/cli/bin/ng.js'),
  'build',
  '-c',
  'production,native',
]);
// The web build's settings again, for whatever runs next in this checkout.
run(process.execPath, ['scripts/write-config.mjs']);
capacitor(['sync']);

if (process.argv.includes('--unchanged')) {
  const changed = changedProjectFiles();
  if (changed === undefined) {
    console.log('Not a git checkout: the native projects were not compared.');
  } else if (changed.length > 0) {
    console.log(`The sync changed committed files of the native projects:\n${changed.join('\n')}`);
    process.exit(1);
  } else {
    console.log('The native projects are as committed.');
  }
}
