// The start's download and its budget. The start is the entry, the chunks it imports, the app's
// start that the entry asks for once the first paint is on view (with what that imports), and the
// styles the start page links. Run after a build with stats (`ng build --stats-json`): fails
// above the budget, so whatever adds to the start has to pay for itself.
// Usage: node scripts/start-bytes.mjs [output folder, default dist/tonaluz]
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const START_BUDGET_GZIP = 150 * 1024;

/** The start's files, relative to the build's browser folder. */
export function startFiles(out) {
  const stats = JSON.parse(readFileSync(resolve(out, 'stats.json'), 'utf8'));
  const index = readFileSync(resolve(out, 'browser/index.html'), 'utf8');
  const main = index.match(/src="(main-[^"]+\.js)"/)[1];
  const files = new Set();
  const visit = (file) => {
    if (files.has(file)) return;
    files.add(file);
    for (const { path, kind } of stats.outputs[file]?.imports ?? [])
      if (kind === 'import-statement') visit(path);
  };
  visit(main);
  // Only the app's start: the entry's other imports (a phone's splash screen after a failed
  // start) are fetched on a failure alone.
  for (const { path, kind } of stats.outputs[main].imports)
    if (kind === 'dynamic-import' && stats.outputs[path].entryPoint === 'src/app/start.ts')
      visit(path);
  for (const [, css] of index.matchAll(/href="([^"]+\.css)"/g)) files.add(css);
  return { stats, files };
}

/** Raw, gzip and brotli bytes of the start's JS and CSS. */
export function startSize(out) {
  const { files } = startFiles(out);
  const sizes = (list) =>
    list.reduce(
      (sum, file) => {
        const data = readFileSync(resolve(out, 'browser', file));
        return {
          raw: sum.raw + data.length,
          gzip: sum.gzip + gzipSync(data, { level: 9 }).length,
          brotli:
            sum.brotli +
            brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
        };
      },
      { raw: 0, gzip: 0, brotli: 0 },
    );
  const js = sizes([...files].filter((file) => file.endsWith('.js')));
  const css = sizes([...files].filter((file) => file.endsWith('.css')));
  const total = { raw: js.raw + css.raw, gzip: js.gzip + css.gzip, brotli: js.brotli + css.brotli };
  return { js, css, total };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const out = resolve(root, process.argv[2] ?? 'dist/tonaluz');
  const { total } = startSize(out);
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
  const line = `The start's JS and CSS: ${kb(total.gzip)} gzip (budget ${kb(START_BUDGET_GZIP)})`;
  if (total.gzip > START_BUDGET_GZIP) {
    console.error(`${line}: over budget`);
    process.exit(1);
  }
  console.log(line);
}
