import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { appIcon, logo, logoSmall } from './pictures/brand.mjs';
import { icons } from './pictures/icons.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function findChromium() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    if (existsSync(candidate)) return candidate;
  }
  throw new Error('Chromium not found: set CHROME_PATH or put chromium on PATH');
}

async function rasterise(page, svg, { width, height, type = 'png', quality, transparent }) {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`,
  );
  return page.screenshot({
    type,
    quality,
    omitBackground: transparent,
    clip: { x: 0, y: 0, width, height },
  });
}

const pictures = [
  { file: 'src/assets/imgs/logo.png', svg: logo(), width: 512, height: 512, transparent: true },
  { file: 'src/assets/icon/icon-192.png', svg: appIcon(192), width: 192, height: 192 },
  { file: 'src/assets/icon/apple-touch-icon.png', svg: appIcon(180), width: 180, height: 180 },
  ...Object.entries(icons).map(([name, svg]) => ({
    file: `src/assets/icon/${name}`,
    svg,
    width: 120,
    height: 120,
    transparent: true,
  })),
];

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    '--disable-gpu',
    '--disable-dev-shm-usage',
  ],
});
try {
  const page = await browser.newPage();
  for (const { file, svg, ...options } of pictures) {
    const data = await rasterise(page, svg, options);
    await mkdir(join(root, dirname(file)), { recursive: true });
    await writeFile(join(root, file), data);
    console.log(`${file} ${data.length} bytes`);
  }
} finally {
  await browser.close();
}
