export const BLUE = '#4e8ef7';
export const GREEN = '#1ed760';

const svg = (width, height, body, viewBox = `0 0 ${width} ${height}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;

const round = (n) => Math.round(n * 10) / 10;

// Rays of uneven length read as a spectrum and as sunlight at once.
const RAY_LENGTHS = [62, 38, 52, 38];

function mark({ disc, bars, rays, accent, id }) {
  const cx = 256;
  const rayLines = Array.from({ length: 12 }, (_, i) => {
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
      <linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${disc[0]}"/>
        <stop offset="1" stop-color="${disc[1]}"/>
      </linearGradient>
    </defs>
    <g stroke="${rays}" stroke-width="26" stroke-linecap="round">${rayLines}</g>
    <circle cx="${cx}" cy="${cx}" r="150" fill="url(#${id})"/>
    <g stroke-width="30" stroke-linecap="round">${barLines}</g>`;
}

const onTransparent = (id) =>
  mark({ disc: ['#6fa5ff', '#3a76e6'], bars: '#ffffff', rays: BLUE, accent: GREEN, id });

export const logo = () => svg(512, 512, onTransparent('disc'));

export const logoSmall = (size) => svg(size, size, onTransparent('disc'), '0 0 512 512');

// On the brand blue the disc turns white, so the bars take the blue.
export const appIcon = (size) =>
  svg(
    size,
    size,
    `<rect width="512" height="512" fill="${BLUE}"/>
    <g transform="translate(256 256) scale(0.74) translate(-256 -256)">
      ${mark({ disc: ['#ffffff', '#e4eeff'], bars: BLUE, rays: '#ffffff', accent: '#12a94b', id: 'disc' })}
    </g>`,
    '0 0 512 512',
  );
