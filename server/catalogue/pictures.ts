import type { Picture } from './model.ts';

function escapeXml(text: string): string {
  return text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c,
  );
}

/** Up to two initials; names with no letter or digit (all emoji, say) get a note. */
export function initials(label: string): string {
  const letters = label
    .replace(/<[^>]*>/g, ' ')
    .split(/\s+/)
    .map((word) => word.match(/[\p{L}\p{N}]/u)?.[0] ?? '')
    .filter(Boolean);
  return letters.length ? letters.slice(0, 2).join('').toUpperCase() : '♪';
}

/** A gradient cover whose colours come from the picture's key, so each picture keeps its look. */
export function coverSvg(picture: Picture): string {
  const number = (from: number, to: number) => parseInt(picture.key.slice(from, to), 16);
  const hue = number(0, 4) % 360;
  const hue2 = (hue + 40 + (number(4, 6) % 140)) % 360;
  const cx = 20 + (number(6, 8) % 60);
  const cy = 20 + (number(8, 10) % 60);
  const r = 18 + (number(10, 12) % 30);
  const label = escapeXml(picture.label);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${picture.size}" height="${picture.size}"` +
    ` viewBox="0 0 100 100" role="img" aria-label="${label}">` +
    `<title>${label}</title>` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue}, 70%, 48%)"/>` +
    `<stop offset="1" stop-color="hsl(${hue2}, 65%, 28%)"/>` +
    `</linearGradient></defs>` +
    `<rect width="100" height="100" fill="url(#g)"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff" fill-opacity="0.14"/>` +
    `<text x="50" y="50" dy="0.35em" text-anchor="middle" font-family="sans-serif"` +
    ` font-size="34" font-weight="700" fill="#fff">${escapeXml(initials(picture.label))}</text>` +
    `</svg>`
  );
}
