// Flags share a 3:2 canvas of 240x160 user units.
const W = 240;
const H = 160;
const flag = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${body}</svg>`;

const round = (n) => Math.round(n * 100) / 100;

function starPoints(cx, cy, r) {
  return Array.from({ length: 10 }, (_, i) => {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const radius = i % 2 ? r * 0.382 : r;
    return `${round(cx + radius * Math.cos(a))},${round(cy + radius * Math.sin(a))}`;
  }).join(' ');
}

function usa() {
  const stripe = H / 13;
  const stripes = Array.from(
    { length: 7 },
    (_, i) =>
      `<rect y="${round(i * 2 * stripe)}" width="${W}" height="${round(stripe)}" fill="#b22234"/>`,
  ).join('');
  const cantonW = W * 0.4;
  const cantonH = stripe * 7;
  const stars = [];
  for (let row = 0; row < 9; row++) {
    for (let col = row % 2; col < 11; col += 2) {
      const cx = ((col + 1) * cantonW) / 12;
      const cy = ((row + 1) * cantonH) / 10;
      stars.push(`<polygon points="${starPoints(cx, cy, H * 0.0308)}"/>`);
    }
  }
  return flag(
    `<rect width="${W}" height="${H}" fill="#fff"/>${stripes}` +
      `<rect width="${cantonW}" height="${round(cantonH)}" fill="#3c3b6e"/>` +
      `<g fill="#fff">${stars.join('')}</g>`,
  );
}

// Union Jack: the red saltire is clipped to one side of each white diagonal (counterchange).
function uk() {
  const cx = W / 2;
  const cy = H / 2;
  const unit = H / 30;
  const diagonals = `M0,0L${W},${H}M${W},0L0,${H}`;
  const cross = `M${cx},0V${H}M0,${cy}H${W}`;
  return flag(
    `<defs><clipPath id="half"><path d="M${cx},${cy}H${W}V${H}ZV${H}H0ZH0V0ZV0H${W}Z"/></clipPath></defs>` +
      `<rect width="${W}" height="${H}" fill="#012169"/>` +
      `<path d="${diagonals}" stroke="#fff" stroke-width="${round(6 * unit)}"/>` +
      `<path d="${diagonals}" stroke="#c8102e" stroke-width="${round(4 * unit)}" clip-path="url(#half)"/>` +
      `<path d="${cross}" stroke="#fff" stroke-width="${round(10 * unit)}"/>` +
      `<path d="${cross}" stroke="#c8102e" stroke-width="${round(6 * unit)}"/>`,
  );
}

function sunOfMay(cx, cy) {
  const rays = Array.from({ length: 32 }, (_, i) => {
    const deg = (i * 360) / 32;
    // Straight and wavy rays alternate.
    const shape =
      i % 2
        ? 'M-1.6,9.5Q1.6,14 -0.8,18Q1.6,21 0,25Q-0.6,21 -2.2,18Q0.4,14 -1.6,9.5Z'
        : 'M-2.4,9.5L0,25L2.4,9.5Z';
    return `<path d="${shape}" transform="rotate(${deg})"/>`;
  }).join('');
  return (
    `<g transform="translate(${cx} ${cy})" fill="#f6b40e" stroke="#85340a" stroke-width="0.6">` +
    `${rays}<circle r="10.5"/>` +
    '<g fill="none" stroke-width="0.9" stroke-linecap="round">' +
    '<path d="M-5.5,-2.8Q-3.8,-4 -2.2,-2.8M2.2,-2.8Q3.8,-4 5.5,-2.8"/>' +
    '<path d="M-3.6,4.6Q0,7 3.6,4.6"/><path d="M0,-1.5L-0.8,2.2H0.8"/></g>' +
    '<circle cx="-3.8" cy="-1.4" r="0.9" fill="#85340a" stroke="none"/>' +
    '<circle cx="3.8" cy="-1.4" r="0.9" fill="#85340a" stroke="none"/></g>'
  );
}

function argentina() {
  return flag(
    `<rect width="${W}" height="${H}" fill="#74acdf"/>` +
      `<rect y="${round(H / 3)}" width="${W}" height="${round(H / 3)}" fill="#fff"/>` +
      sunOfMay(W / 2, H / 2),
  );
}

function spain() {
  // Simplified arms: crowned shield between the Pillars of Hercules, set towards the hoist.
  const pillar = (x) =>
    `<g transform="translate(${x} 0)">` +
    '<rect x="-3" y="-16" width="6" height="34" fill="#e8e8e8" stroke="#8c8c8c" stroke-width="0.6"/>' +
    '<rect x="-4.6" y="-20" width="9.2" height="4.5" fill="#f1bf00" stroke="#9c6b00" stroke-width="0.6"/>' +
    '<rect x="-4.6" y="18" width="9.2" height="3.5" fill="#f1bf00" stroke="#9c6b00" stroke-width="0.6"/>' +
    '<path d="M-6,2Q0,-2 6,2" fill="none" stroke="#c60b1e" stroke-width="2.4"/></g>';
  const shieldPath = 'M-13,-15H13V4Q13,17 0,20Q-13,17 -13,4Z';
  return flag(
    `<rect width="${W}" height="${H}" fill="#aa151b"/>` +
      `<rect y="${H / 4}" width="${W}" height="${H / 2}" fill="#f1bf00"/>` +
      `<g transform="translate(${round(W * 0.32)} ${H / 2 + 3})">` +
      pillar(-21) +
      pillar(21) +
      `<defs><clipPath id="shield"><path d="${shieldPath}"/></clipPath></defs>` +
      '<g clip-path="url(#shield)">' +
      '<rect x="-13" y="-15" width="13" height="14" fill="#c60b1e"/>' +
      '<rect x="0" y="-15" width="13" height="14" fill="#f4f4f4"/>' +
      '<rect x="-13" y="-1" width="13" height="22" fill="#f1bf00"/>' +
      '<g fill="#c60b1e"><rect x="-10.6" y="-1" width="2.2" height="22"/>' +
      '<rect x="-6.2" y="-1" width="2.2" height="22"/><rect x="-1.8" y="-1" width="1.8" height="22"/></g>' +
      '<rect x="0" y="-1" width="13" height="22" fill="#c60b1e"/>' +
      '<path d="M3,3L10,10M10,3L3,10M6.5,1.5V11.5M1.5,6.5H11.5" stroke="#f1bf00" stroke-width="1.2"/>' +
      '<path d="M-9.5,-4V-10H-8V-8.5H-7V-10H-5.5V-8.5H-4.5V-10H-3V-4Z" fill="#f1bf00"/>' +
      '<circle cx="6.5" cy="-8" r="3.2" fill="#7b2a8c"/>' +
      '<path d="M-4,20Q0,12 4,20Z" fill="#e9e9e9"/></g>' +
      `<path d="${shieldPath}" fill="none" stroke="#7a5600" stroke-width="0.8"/>` +
      '<circle r="2.4" cy="-1" fill="#1e4aa8" stroke="#f1bf00" stroke-width="0.8"/>' +
      '<path d="M-12,-17L-14,-27L-7,-22L0,-29L7,-22L14,-27L12,-17Z" fill="#f1bf00" stroke="#9c6b00" stroke-width="0.7"/>' +
      '<rect x="-12" y="-18.5" width="24" height="3" fill="#c60b1e" stroke="#9c6b00" stroke-width="0.6"/>' +
      '</g>',
  );
}

function mexico() {
  const leaf = (angle, colour) =>
    `<path d="M0,-3.6Q2.8,0 0,3.6Q-2.8,0 0,-3.6Z" fill="${colour}" transform="rotate(${angle}) translate(0 -29) rotate(55)"/>`;
  const wreath = [
    ...Array.from({ length: 12 }, (_, i) => leaf(-165 + i * 11, '#1f7a3a')),
    ...Array.from({ length: 12 }, (_, i) => leaf(165 - i * 11, '#8a6a1c')),
  ].join('');
  const feathers = (x, y, angles, length) =>
    angles
      .map(
        (a, i) =>
          `<ellipse cx="${x}" cy="${y - length / 2 + i}" rx="2.1" ry="${length / 2 - i}" transform="rotate(${a} ${x} ${y})"/>`,
      )
      .join('');
  return flag(
    `<rect width="${W / 3}" height="${H}" fill="#006847"/>` +
      `<rect x="${W / 3}" width="${W / 3}" height="${H}" fill="#fff"/>` +
      `<rect x="${(2 * W) / 3}" width="${W / 3}" height="${H}" fill="#ce1126"/>` +
      `<g transform="translate(${W / 2} ${H / 2 + 1})">` +
      wreath +
      '<path d="M-9,28Q0,23 9,28" fill="none" stroke="#ce1126" stroke-width="2.6"/>' +
      '<ellipse cy="21" rx="16" ry="2.8" fill="#3d7fbf"/>' +
      '<g fill="#3d8a3a"><ellipse cx="0" cy="14" rx="4.4" ry="6.4"/>' +
      '<ellipse cx="-7" cy="11" rx="3.4" ry="5" transform="rotate(-28 -7 11)"/>' +
      '<ellipse cx="7" cy="11" rx="3.4" ry="5" transform="rotate(28 7 11)"/></g>' +
      '<g fill="#6e4318">' +
      feathers(-1, -6, [-8, -22, -36, -50, -64], 20) +
      '</g><g fill="#8a5a24">' +
      feathers(3, -5, [12, 26, 40, 54, 68], 22) +
      '<ellipse cx="2" cy="-1" rx="6" ry="9" transform="rotate(20 2 -1)"/>' +
      '<path d="M4,5L13,12L11,14L7,13L5,15Z"/>' +
      '<circle cx="-5" cy="-10" r="3.6"/></g>' +
      '<path d="M-8.2,-11L-12.6,-8.6L-8,-8.2Z" fill="#e0a820"/>' +
      '<path d="M-11.5,-8.5Q-14,-4 -10.5,-2Q-7,0 -10.5,4Q-13,7 -10,9" fill="none" stroke="#2f6b2a" stroke-width="1.4" stroke-linecap="round"/>' +
      '<path d="M0,6L-1,9.5M4,6L5,9.5" stroke="#6e4318" stroke-width="1.6" stroke-linecap="round"/>' +
      '</g>',
  );
}

function ecuador() {
  // Simplified arms: condor over an oval of sky, sun, snowy peak and sea.
  return flag(
    `<rect width="${W}" height="${H / 2}" fill="#ffdd00"/>` +
      `<rect y="${H / 2}" width="${W}" height="${H / 4}" fill="#034ea2"/>` +
      `<rect y="${(3 * H) / 4}" width="${W}" height="${H / 4}" fill="#ed1c24"/>` +
      `<g transform="translate(${W / 2} ${H / 2 + 2})">` +
      '<g stroke-linecap="round" stroke-width="3">' +
      '<path d="M-20,-8Q-24,6 -12,22" fill="none" stroke="#ffdd00"/>' +
      '<path d="M-23,-8Q-27,8 -14,24" fill="none" stroke="#034ea2"/>' +
      '<path d="M-26,-8Q-30,10 -16,26" fill="none" stroke="#ed1c24"/>' +
      '<path d="M20,-8Q24,6 12,22" fill="none" stroke="#ffdd00"/>' +
      '<path d="M23,-8Q27,8 14,24" fill="none" stroke="#034ea2"/>' +
      '<path d="M26,-8Q30,10 16,26" fill="none" stroke="#ed1c24"/></g>' +
      '<defs><clipPath id="oval"><ellipse rx="13" ry="17" cy="4"/></clipPath></defs>' +
      '<g clip-path="url(#oval)">' +
      '<rect x="-14" y="-14" width="28" height="36" fill="#8fc8f0"/>' +
      '<circle cx="0" cy="-6" r="4" fill="#f7c21a"/>' +
      '<path d="M-14,14L-3,-1L2,5L6,1L14,12V22H-14Z" fill="#3f8f3a"/>' +
      '<path d="M-3,-1L-6,3L-3,2L-1,4L0,2.5Z" fill="#fff"/>' +
      '<rect x="-14" y="13" width="28" height="10" fill="#2a6fc0"/>' +
      '<path d="M-6,16H5L3,18H-5Z" fill="#6b3b14"/></g>' +
      '<ellipse rx="13" ry="17" cy="4" fill="none" stroke="#c99a1a" stroke-width="1.8"/>' +
      '<path d="M0,-16Q-8,-22 -24,-20Q-14,-17 -10,-13Q-4,-12 0,-12Q4,-12 10,-13Q14,-17 24,-20Q8,-22 0,-16Z" fill="#3a3a3a"/>' +
      '<circle cx="0" cy="-17.5" r="2.6" fill="#3a3a3a"/>' +
      '</g>',
  );
}

export const flags = {
  'ecuador.jpg': ecuador(),
  'espana.jpg': spain(),
  'argentina.jpg': argentina(),
  'mexico.jpg': mexico(),
  'usa.jpg': usa(),
  'uk.jpg': uk(),
};
