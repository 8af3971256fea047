import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { newPhone, settle } from './driver.mjs';
import { record } from './figures.mjs';
import { app, out, runs } from './setup.mjs';

/**
 * Home's release carousel drawn by Swiper's web component and by the platform's scroll snapping,
 * alternately, on a page of its own: the bytes each adds, the carousel's start, the drawing of the
 * reply's five slides, and the frames of a first swipe by the finger to the second slide.
 */
export async function carousel() {
  const { writeCarouselPage, SNAP_CSS } = await import('./carousel-page.mjs');
  const bundle = await writeCarouselPage(resolve(out, 'browser'));
  const stats = JSON.parse(readFileSync(resolve(out, 'stats.json'), 'utf8'));
  const swiperChunks = Object.entries(stats.outputs).filter(
    ([file, output]) =>
      file.endsWith('.js') &&
      Object.keys(output.inputs).some((input) => input.includes('node_modules/swiper/')),
  );
  const gzip = (data) => gzipSync(data, { level: 9 }).length;
  // The build that still draws home's carousel with Swiper ships it in a chunk of its own.
  if (swiperChunks.length)
    record('carousel: Swiper in the app, gzip', 'KB', [
      swiperChunks.reduce(
        (sum, [file]) => sum + gzip(readFileSync(resolve(out, 'browser', file))),
        0,
      ),
    ]);
  record('carousel: Swiper on the page, gzip', 'KB', [gzip(readFileSync(bundle))]);
  record('carousel: scroll snapping, gzip (its styles)', 'KB', [gzip(SNAP_CSS)]);
  const kinds = ['swiper', 'snap'];
  const figures = Object.fromEntries(
    kinds.map((kind) => [
      kind,
      { build: [], fill: [], swipe: [], longest: [], slow: [], moved: [] },
    ]),
  );
  for (let run = 0; run < runs; run++) {
    for (const kind of run % 2 ? [...kinds].reverse() : kinds) {
      const { context, page, session } = await newPhone();
      const f = figures[kind];
      await page.goto(`${app}/bench-carousel/index.html?kind=${kind}`);
      f.build.push(await page.evaluate(() => window.__carousel.build()));
      f.fill.push(
        await page.evaluate(
          (picture) => window.__carousel.fill(picture),
          `${app}/assets/imgs/placeholder.png`,
        ),
      );
      await settle(page);
      const box = await page.locator('.releases').boundingBox();
      await page.evaluate(() => window.__carousel.record());
      // A finger from the right of the first slide across 60 % of the screen to the left, in 12
      // moves a frame apart (Chromium's synthetic scroll gesture moves nothing here).
      const y = Math.round(box.y + box.height / 2);
      const from = Math.round(box.x + box.width * 0.8);
      const distance = box.width * 0.6;
      await session.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x: from, y }],
      });
      for (let move = 1; move <= 12; move++) {
        await new Promise((done) => setTimeout(done, 16));
        await session.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: Math.round(from - (distance * move) / 12), y }],
        });
      }
      await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.evaluate(() => window.__carousel.lifted());
      await page.waitForFunction(() => window.__carousel.resting(), undefined, {
        timeout: 10_000,
      });
      const { intervals, rest } = await page.evaluate(() => window.__carousel.stop());
      f.swipe.push(rest);
      f.longest.push(Math.max(...intervals));
      // At 60 frames a second, an interval of more than 1.5 frames lost at least one.
      f.slow.push(intervals.filter((ms) => ms > 25).length);
      f.moved.push(await page.evaluate(() => window.__carousel.index()));
      await context.close();
    }
  }
  for (const kind of kinds) {
    const f = figures[kind];
    const name = kind === 'swiper' ? 'Swiper' : 'scroll snapping';
    record(`carousel, ${name}: start of the empty carousel`, 'ms', f.build);
    record(`carousel, ${name}: five slides to drawn`, 'ms', f.fill);
    record(`carousel, ${name}: first swipe, finger's lift to rest on slide 2`, 'ms', f.swipe);
    record(`carousel, ${name}: first swipe, longest frame`, 'ms', f.longest);
    record(`carousel, ${name}: first swipe, frames over 25 ms`, '', f.slow);
    record(`carousel, ${name}: slides moved by the swipe`, '', f.moved, (v) => v === 1, '1');
  }
}
