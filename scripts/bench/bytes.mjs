// The start's bytes against their budget, and where each screen's code went.
import { START_BUDGET_GZIP, startFiles, startSize } from '../start-bytes.mjs';
import { record } from './figures.mjs';
import { out } from './setup.mjs';

export function bytes() {
  const { stats, files: initial } = startFiles(out);
  const { js, css, total } = startSize(out);
  for (const [label, size] of [
    ['initial JS', js],
    ['initial CSS', css],
  ])
    for (const kind of ['raw', 'gzip', 'brotli']) record(`${label} ${kind}`, 'KB', [size[kind]]);
  record('initial JS+CSS raw', 'KB', [total.raw]);
  record(
    'initial JS+CSS gzip',
    'KB',
    [total.gzip],
    (v) => v <= START_BUDGET_GZIP,
    `≤ ${START_BUDGET_GZIP / 1024} KB`,
  );
  record('initial JS+CSS brotli', 'KB', [total.brotli]);

  // Where each screen's own code went: the login screen rides with the shell, every other one
  // must come in a chunk of its own when it is first opened.
  const screens = {};
  for (const [file, output] of Object.entries(stats.outputs)) {
    for (const [input, { bytesInOutput }] of Object.entries(output.inputs)) {
      const screen = input.match(/^src\/pages\/([^/]+)\/[^/]+\.page\.ts$/)?.[1];
      if (screen && bytesInOutput > 0)
        screens[screen] = { file, initial: initial.has(file), bytes: bytesInOutput };
    }
  }
  const lazy = Object.entries(screens).filter(([name, s]) => name !== 'login' && !s.initial);
  record('screens in their own lazy chunk', '', [lazy.length], (v) => v === 10, 'all 10 but login');
  record(
    'login screen with the shell',
    '',
    [screens.login?.initial ? 1 : 0],
    (v) => v === 1,
    'yes (1)',
  );
  console.log(
    `  screens: ${Object.entries(screens)
      .map(
        ([name, s]) =>
          `${name} ${s.initial ? 'initial' : s.file} ${(s.bytes / 1024).toFixed(1)} KB`,
      )
      .join(', ')}`,
  );
  return { initial: [...initial], screens };
}
