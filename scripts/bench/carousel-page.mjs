// The benchmark's carousel page: home's release carousel alone, drawn either by Swiper's web
// component (as the app does) or by the platform's own scroll snapping, with the same slides and
// the same look, so the two can be measured side by side. It is written into the benchmark's
// build only; the app never ships it.
/* global URLSearchParams, requestAnimationFrame */
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { build } from 'esbuild';

const SLIDES_PER_VIEW = 1.12;
const GAP = 12;

// What scroll snapping needs beyond home's own carousel styles: this is all it would add.
export const SNAP_CSS = `.snap{display:flex;gap:${GAP}px;margin:0;padding:0;list-style:none;overflow-x:auto;scroll-snap-type:x mandatory;overscroll-behavior-x:contain;scrollbar-width:none}
.snap>.release{flex:0 0 calc((100% - ${(SLIDES_PER_VIEW - 1) * GAP}px) / ${SLIDES_PER_VIEW});scroll-snap-align:start;scroll-snap-stop:always}`;

// Home's carousel styles, as the app draws them.
const HOME_CSS = `body{margin:0;background:#121212;color:#fff;font-family:system-ui,sans-serif}
.releases{aspect-ratio:1/0.9;padding:0 16px;margin-top:72px}
.releases__carousel{height:100%}
.release{position:relative;overflow:hidden;border-radius:14px;background:#242424}
.release__picture{display:block;width:100%;height:100%;object-fit:cover}
.release__band{position:absolute;inset:auto 0 0;display:flex;flex-direction:column;align-items:flex-start;gap:10px;padding:48px 16px 16px;background:linear-gradient(to top,rgba(0,0,0,.88),rgba(0,0,0,.6) 70%,rgba(0,0,0,0))}
.release__name{margin:0;font-size:22px;font-weight:800;line-height:1.2}
.release__discover{border:0;border-radius:999px;font:inherit;font-weight:700;padding:8px 20px;background:#1ed760;color:#0b0b0b}`;

// Runs in the page: window.__carousel.build() draws the empty carousel (home does it while its
// requests travel), fill() the five slides of the reply, settled() tells whether the carousel
// rests on the second slide.
function pageScript() {
  const kind = new URLSearchParams(location.search).get('kind');
  const host = document.querySelector('.releases');
  const afterFrame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
  let list;
  let frames = [];
  let recording = false;
  let restAt;
  let liftedAt;
  const slides = () => [...list.children];
  window.__carousel = {
    async build() {
      const start = performance.now();
      if (kind === 'swiper') {
        await import('./swiper.js');
        host.innerHTML = `<swiper-container class="releases__carousel" slides-per-view="${SLIDES_PER_VIEW}" space-between="${GAP}"></swiper-container>`;
      } else {
        host.innerHTML = '<ul class="releases__carousel snap"></ul>';
      }
      list = host.firstElementChild;
      await afterFrame();
      return performance.now() - start;
    },
    /** The reply's slides, drawn; resolves with the ms until the frame that shows them laid out. */
    fill(picture) {
      const start = performance.now();
      for (let i = 0; i < 5; i++) {
        const slide = document.createElement(kind === 'swiper' ? 'swiper-slide' : 'li');
        slide.className = 'release';
        slide.innerHTML = `<img class="release__picture" src="${picture}" width="640" height="640" loading="lazy" alt=""><div class="release__band"><h2 class="release__name">Lanzamiento ${i + 1}</h2><button type="button" class="release__discover">Descubrir</button></div>`;
        list.append(slide);
      }
      const laidOut = () =>
        kind === 'swiper'
          ? list.swiper?.slides.length === 5 && slides()[1].style.width !== ''
          : slides()[4].getBoundingClientRect().width > 0;
      return new Promise((done) => {
        const check = () => {
          if (laidOut()) setTimeout(() => done(performance.now() - start));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
    },
    /** Notes every frame from now on, and the first one in which the carousel rests. */
    record() {
      frames = [];
      restAt = undefined;
      recording = true;
      const tick = (time) => {
        frames.push(time);
        if (restAt === undefined && window.__carousel.settled()) restAt = performance.now();
        if (recording) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    lifted() {
      liftedAt = performance.now();
    },
    resting() {
      return restAt !== undefined;
    },
    /** The frame intervals since record(), and the ms from the finger's lift to the rest. */
    stop() {
      recording = false;
      return {
        intervals: frames.slice(1).map((time, i) => time - frames[i]),
        rest: restAt - liftedAt,
      };
    },
    settled() {
      if (kind === 'swiper') return list.swiper.activeIndex === 1 && !list.swiper.animating;
      const offset = slides()[1].offsetLeft - slides()[0].offsetLeft;
      return Math.abs(list.scrollLeft - offset) < 1;
    },
    index() {
      if (kind === 'swiper') return list.swiper.activeIndex;
      const width = slides()[1].offsetLeft - slides()[0].offsetLeft;
      return Math.round(list.scrollLeft / width);
    },
  };
}

/** Writes the page and Swiper's bundle under `dir`; returns the bundle's path. */
export async function writeCarouselPage(dir) {
  const at = resolve(dir, 'bench-carousel');
  mkdirSync(at, { recursive: true });
  await build({
    stdin: { contents: "import { register } from 'swiper/element'; register();", resolveDir: at },
    bundle: true,
    minify: true,
    format: 'esm',
    outfile: resolve(at, 'swiper.js'),
    logLevel: 'error',
  });
  const script = `const SLIDES_PER_VIEW = ${SLIDES_PER_VIEW}; const GAP = ${GAP}; (${pageScript})();`;
  writeFileSync(
    resolve(at, 'index.html'),
    `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Carrusel</title><style>${HOME_CSS}\n${SNAP_CSS}</style></head><body><section class="releases" aria-label="Nuevos lanzamientos"></section><script type="module">${script}</script></body></html>`,
  );
  return resolve(at, 'swiper.js');
}
