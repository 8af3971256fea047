// Runs every check in order, stops at the first failure, and ends with the sums of all tests.
import { spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const e2eReport = resolve(root, 'test-results/e2e-report.json');

const steps = [
  { name: 'type check', script: 'typecheck' },
  { name: 'lint', script: 'lint' },
  { name: 'unit tests', script: 'test:unit', count: countVitest },
  { name: 'service contract tests', script: 'test:service', count: countVitest },
  { name: 'production build', script: 'build' },
  { name: 'phone projects', script: 'cap:sync', args: ['--unchanged'] },
  { name: 'end-to-end tests', script: 'test:e2e', count: countPlaywright },
];

// eslint-disable-next-line no-control-regex -- colour codes are what it strips
const ANSI = /\x1b\[[0-9;]*m/g;

/** Vitest's summary line: "Tests  3 failed | 40 passed (43)". */
function countVitest(output) {
  const line = output.replace(ANSI, '').match(/^\s*Tests\s+(.*)$/m)?.[1] ?? '';
  const passed = Number(line.match(/(\d+) passed/)?.[1] ?? 0);
  const failed = Number(line.match(/(\d+) failed/)?.[1] ?? 0);
  return { passed, failed };
}

function countPlaywright() {
  try {
    const { stats } = JSON.parse(readFileSync(e2eReport, 'utf8'));
    return { passed: stats.expected + stats.flaky, failed: stats.unexpected };
  } catch {
    return { passed: 0, failed: 0 };
  }
}

function run(script, args = []) {
  return new Promise((resolvePromise) => {
    const child = spawn('npm', ['run', '--silent', script, '--', ...args], {
      cwd: root,
      env: { ...process.env, NG_CLI_ANALYTICS: 'false', FORCE_COLOR: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    for (const stream of [child.stdout, child.stderr]) {
      stream.on('data', (chunk) => {
        output += chunk;
        process.stdout.write(chunk);
      });
    }
    child.on('close', (code) => resolvePromise({ code: code ?? 1, output }));
  });
}

let passed = 0;
let failed = 0;
let exitCode = 0;
rmSync(e2eReport, { force: true });
for (const step of steps) {
  console.log(`\n=== ${step.name} (npm run ${step.script}) ===`);
  const { code, output } = await run(step.script, step.args);
  if (step.count) {
    const counts = step.count(output);
    passed += counts.passed;
    failed += counts.failed;
  }
  if (code !== 0) {
    console.log(`\n${step.name} failed (exit code ${code}); later steps not run.`);
    exitCode = code;
    break;
  }
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(exitCode);
