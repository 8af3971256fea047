/*
 * Draws the app's pictures and writes them below the project root. The imported modules build SVG
 * strings while the list is set up; a single headless Chromium page then turns them into PNG or
 * JPEG, one after another. In each list entry, the fields besides `file` and `svg` go straight to
 * the rasteriser as its options. The SVG logo skips the browser, and the favicon packs three
 * rasterised sizes into one file.
 */
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { appIcon, background, favicon, logo, placeholder } from './pictures/brand.mjs';
import { flags } from './pictures/flags.mjs';
import { ico } from './pictures/ico.mjs';
import { icons } from './pictures/icons.mjs';
import { nativePictures } from './pictures/native.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * CHROME_PATH wins without a look at the disk, so a wrong path only shows when the launch fails.
 */
function findChromium() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    if (existsSync(candidate)) return candidate;
  }
  throw new Error('Chromium not found: set CHROME_PATH or put chromium on PATH');
}

/**
 * The zeroed margin and block display put the SVG at 0,0, where the clip starts; the browser's
 * default body margin would shift it. Without `transparent`, areas the SVG leaves unpainted come
 * out white.
 */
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
  {
    file: 'src/assets/imgs/back_home.jpg',
    svg: background(),
    width: 1080,
    height: 1920,
    type: 'jpeg',
    quality: 80,
  },
  {
    file: 'src/assets/imgs/placeholder.png',
    svg: placeholder(),
    width: 300,
    height: 300,
  },
  { file: 'src/assets/icon/icon-192.png', svg: appIcon(192), width: 192, height: 192 },
  { file: 'src/assets/icon/apple-touch-icon.png', svg: appIcon(180), width: 180, height: 180 },
  ...Object.entries(icons).map(([name, svg]) => ({
    file: `src/assets/icon/${name}`,
    svg,
    width: 120,
    height: 120,
    transparent: true,
  })),
  ...Object.entries(flags).map(([name, svg]) => ({
    file: `src/assets/imgs/${name}`,
    svg,
    width: 240,
    height: 160,
    type: 'jpeg',
    quality: 90,
  })),
  ...nativePictures,
];

/**
 * Chromium refuses to start as root with its sandbox on. `getuid` does not exist on Windows, hence
 * the optional call.
 */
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
  const save = async (file, data) => {
    await mkdir(join(root, dirname(file)), { recursive: true });
    await writeFile(join(root, file), data);
    console.log(`${file} ${data.length} bytes`);
  };
  // One at a time, because all pictures share the page: a parallel call could replace its content
  // before the screenshot.
  for (const { file, svg, ...options } of pictures) {
    await save(file, await rasterise(page, svg, options));
  }
  // The login screen's logo: a twentieth of the PNG's bytes, drawn sharp at any size.
  await save('src/assets/imgs/logo.svg', `${logo().replace(/>\s+</g, '><')}\n`);
  const faviconImages = [];
  for (const size of [16, 32, 48]) {
    const png = await rasterise(page, favicon(size), {
      width: size,
      height: size,
      transparent: true,
    });
    faviconImages.push({ size, png });
  }
  await save('src/assets/icon/favicon.ico', ico(faviconImages));
} finally {
  await browser.close();
}
