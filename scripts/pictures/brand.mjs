/**
 * Builds the brand's artwork as SVG strings and leaves rasterising and saving to the caller.
 * `mark` draws the emblem on a 512-unit square, once per colour scheme while the module loads; the
 * logo, icons and splash wrap one of those two results in a viewBox, a backdrop or a smaller
 * scale. The smallest favicon, the background and the placeholder have drawings of their own. The
 * colours, `round` and `RAY_LENGTHS` must stay above the `mark` calls, which read them at load
 * time.
 */
const BLUE = '#4e8ef7';
const GREEN = '#1ed760';

/**
 * The viewBox separates drawing units from pixels: with '0 0 512 512' and a size of 192, the
 * 512-unit artwork shrinks to 192 pixels. Left out, one unit is one pixel.
 */
const svg = (width, height, body, viewBox = `0 0 ${width} ${height}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;

const round = (n) => Math.round(n * 10) / 10;

// Rays of uneven length read as a spectrum and as sunlight at once.
const RAY_LENGTHS = [62, 38, 52, 38];

/**
 * `disc` holds the gradient's top left and bottom right colours. The gradient's id is fixed, so
 * two marks of different colours in one document would clash over it.
 */
function mark({ disc, bars, rays, accent }) {
  const cx = 256;
  const rayLines = Array.from({ length: 12 }, (_, i) => {
    // Ray 0 points straight up, from y = 74 to y = 12, and the rest follow clockwise every 30
    // degrees. Twelve rays are three rounds of the four lengths, so the pattern closes without a
    // seam.
    const a = (i * Math.PI * 2) / 12 - Math.PI / 2;
    const r0 = 182;
    const r1 = r0 + RAY_LENGTHS[i % RAY_LENGTHS.length];
    const [x0, y0, x1, y1] = [
      cx + r0 * Math.cos(a),
      cx + r0 * Math.sin(a),
      cx + r1 * Math.cos(a),
      cx + r1 * Math.sin(a),
    ].map(round);
    return `<line x1="${x0}" y1="${y0}" x2="${x1}" y2="${y1}"/>`;
  }).join('');
  // Round caps add 15 units at each end: the middle bar, 214 high, covers 244 and still fits the
  // disc's 300.
  const heights = [84, 150, 214, 134, 92];
  const barLines = heights
    .map((h, i) => {
      const x = cx + (i - 2) * 50;
      const colour = i === 2 ? accent : bars;
      return `<line x1="${x}" y1="${cx - h / 2}" x2="${x}" y2="${cx + h / 2}" stroke="${colour}"/>`;
    })
    .join('');
  return `
    <defs>
      <linearGradient id="disc" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${disc[0]}"/>
        <stop offset="1" stop-color="${disc[1]}"/>
      </linearGradient>
    </defs>
    <g stroke="${rays}" stroke-width="26" stroke-linecap="round">${rayLines}</g>
    <circle cx="${cx}" cy="${cx}" r="150" fill="url(#disc)"/>
    <g stroke-width="30" stroke-linecap="round">${barLines}</g>`;
}

const markOnDark = mark({ disc: ['#6fa5ff', '#3a76e6'], bars: '#fff', rays: BLUE, accent: GREEN });

export const logo = () => svg(512, 512, markOnDark);

// At 16 px the rays turn to noise, so the smallest favicon keeps only the disc and three
// pixel-aligned bars.
export const favicon = (size) =>
  size > 16
    ? svg(size, size, markOnDark, '0 0 512 512')
    : svg(
        size,
        size,
        `<circle cx="8" cy="8" r="7.6" fill="${BLUE}"/>
        <rect x="4" y="5" width="2" height="6" rx="1" fill="#fff"/>
        <rect x="7" y="2.5" width="2" height="11" rx="1" fill="${GREEN}"/>
        <rect x="10" y="4" width="2" height="8" rx="1" fill="#fff"/>`,
        '0 0 16 16',
      );

// On the brand blue the disc turns white, so the bars take the blue.
const markOnBlue = mark({
  disc: ['#ffffff', '#e4eeff'],
  bars: BLUE,
  rays: '#ffffff',
  accent: '#12a94b',
});

/**
 * Transforms apply from right to left: centre to the origin, scale, then back, so the mark stays
 * centred. At 0.6 the longest ray, cap included, ends about 154 units from the centre, within the
 * 156 that 66 of 108 units allow.
 */
const scaled = (scale, body) =>
  `<g transform="translate(256 256) scale(${scale}) translate(-256 -256)">${body}</g>`;

export const appIcon = (size) =>
  svg(
    size,
    size,
    `<rect width="512" height="512" fill="${BLUE}"/>${scaled(0.74, markOnBlue)}`,
    '0 0 512 512',
  );

/**
 * The corners outside the circle stay unpainted, so the icon only looks round when rasterised with
 * transparency.
 */
export const roundIcon = (size) =>
  svg(
    size,
    size,
    `<circle cx="256" cy="256" r="256" fill="${BLUE}"/>${scaled(0.74, markOnBlue)}`,
    '0 0 512 512',
  );

// Android's adaptive icon: the launcher lays this over the brand blue and keeps only the middle
// 66 of its 108 units, whatever shape it cuts, so the rays must end inside that circle.
export const adaptiveForeground = (size) => svg(size, size, scaled(0.6, markOnBlue), '0 0 512 512');

const SPLASH_BACKGROUND = '#121212';

// The phone crops the splash to its own shape (iOS fills a square), so the logo stays small in
// the middle, where every crop keeps it.
export function splash(width, height) {
  // For 1080 by 1920 the side is 1080 * 0.42, rounded to 454, placed at x = 313 and y = 733.
  const side = Math.round(Math.min(width, height) * (width === height ? 0.22 : 0.42));
  const x = Math.round((width - side) / 2);
  const y = Math.round((height - side) / 2);
  return svg(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="${SPLASH_BACKGROUND}"/>
    <svg x="${x}" y="${y}" width="${side}" height="${side}" viewBox="0 0 512 512">${markOnDark}</svg>`,
  );
}

/**
 * x runs 20 units past both sides of the 1080-wide canvas, so the line ends stay out of sight. The
 * envelope is 0 at both ends and 1 at x = 540.
 */
function wavePoints(baseY, amplitude, frequency, phase) {
  const points = [];
  for (let x = -20; x <= 1100; x += 10) {
    // Taper towards the edges so the ribbon swells in the middle like a note held.
    const envelope = Math.sin((Math.PI * (x + 20)) / 1120) ** 2;
    const y = baseY + amplitude * envelope * Math.sin(frequency * x + phase);
    points.push(`${x},${round(y)}`);
  }
  return points.join(' ');
}

const GLOWS = [
  { x: 900, y: 400, r: 560, colour: BLUE, opacity: 0.5 },
  { x: 110, y: 930, r: 460, colour: '#4a2fa8', opacity: 0.36 },
  { x: 240, y: 1580, r: 520, colour: GREEN, opacity: 0.2 },
  { x: 990, y: 1740, r: 420, colour: BLUE, opacity: 0.26 },
];

export function background() {
  const glowDefs = GLOWS.map(
    ({ colour, opacity }, i) =>
      `<radialGradient id="glow${i}"><stop offset="0" stop-color="${colour}" stop-opacity="${opacity}"/><stop offset="1" stop-color="${colour}" stop-opacity="0"/></radialGradient>`,
  ).join('');
  // The index ties each circle to its gradient, so both maps must walk GLOWS in the same order.
  const glows = GLOWS.map(
    ({ x, y, r }, i) => `<circle cx="${x}" cy="${y}" r="${r}" fill="url(#glow${i})"/>`,
  ).join('');
  // Each wave sits 6 units lower, swings 14 further and is shifted in phase, which fans the lines
  // out. Opacity peaks at the fifth: 0.36, rounded to 0.4, against 0.1 for the first and last.
  const waves = Array.from({ length: 9 }, (_, i) => {
    const opacity = round(0.12 + 0.06 * (4 - Math.abs(i - 4)));
    return `<polyline points="${wavePoints(1330 + i * 6, 70 + i * 14, 0.0105, i * 0.32)}" opacity="${opacity}"/>`;
  }).join('');
  const rings = [240, 330, 420, 510]
    .map((r, i) => `<circle cx="880" cy="420" r="${r}" opacity="${round(0.08 - i * 0.015)}"/>`)
    .join('');
  // Later shapes cover earlier ones: the vignette comes last so that it darkens the glows, rings
  // and waves as well as the base.
  return svg(
    1080,
    1920,
    `<defs>
      <linearGradient id="base" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#0c1222"/>
        <stop offset="0.55" stop-color="#080a12"/>
        <stop offset="1" stop-color="#050607"/>
      </linearGradient>
      <linearGradient id="wave" x1="0" y1="0" x2="1" y2="0">
        <stop offset="0" stop-color="${BLUE}"/>
        <stop offset="0.6" stop-color="#8fb6ff"/>
        <stop offset="1" stop-color="${GREEN}"/>
      </linearGradient>
      <radialGradient id="vignette" cx="0.5" cy="0.45" r="0.75">
        <stop offset="0.55" stop-color="#000" stop-opacity="0"/>
        <stop offset="1" stop-color="#000" stop-opacity="0.6"/>
      </radialGradient>
      ${glowDefs}
    </defs>
    <rect width="1080" height="1920" fill="url(#base)"/>
    ${glows}
    <g fill="none" stroke="#9dbfff" stroke-width="2">${rings}</g>
    <g fill="none" stroke="url(#wave)" stroke-width="2.5" stroke-linejoin="round">${waves}</g>
    <rect width="1080" height="1920" fill="url(#vignette)"/>`,
  );
}

export const placeholder = () =>
  svg(
    300,
    300,
    `<rect width="300" height="300" fill="#2a2a2a"/>
    <g fill="none" stroke="#4a4a4a" stroke-width="9" stroke-linecap="round" stroke-linejoin="round">
      <path d="M128 196V96L196 82V182"/>
      <circle cx="110" cy="196" r="18"/>
      <circle cx="178" cy="182" r="18"/>
    </g>`,
  );
