// The production build (dist/tonaluz, its start's download checked), and beside it the same app
// built for the Personal tier (dist/personal), which the end-to-end tests serve on the app's port
// + 2 against the same local service. The web build's settings are written last, for whatever
// runs next in this checkout.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');

/** Where the end-to-end tests serve the Personal tier's build (e2e/helpers.ts). */
const personalAppPort = Number(process.env.TONALUZ_APP_PORT || 8100) + 2;

function run(args, env = process.env) {
  const result = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const personal = {
    ...process.env,
    TONALUZ_TIER: 'personal',
    TONALUZ_REDIRECT_URI: `http://127.0.0.1:${personalAppPort}/callback`,
  };
  run(['scripts/write-config.mjs'], personal);
  run([ng, 'build', '--output-path', 'dist/personal'], personal);
  run(['scripts/write-config.mjs']);
  run([ng, 'build', '--stats-json']);
  run(['scripts/start-bytes.mjs']);
}
