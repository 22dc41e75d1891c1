// Renders the brand art (wordmarks, symbol, pictures, app icon, splash) from SVG with Chromium.
// Run: npx tsx scripts/brand-art.mjs — writes into assets/ and assets/brand/.
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { findChromium } from '../e2e/chromium.ts';

/**
 * Output paths are joined to this folder, so the script can be started from any working directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Embedded in the wordmark as a data URL, so the page that draws it has no font file to load.
 */
const font = readFileSync(join(root, 'node_modules/@expo-google-fonts/manrope/800ExtraBold/Manrope_800ExtraBold.ttf')).toString('base64');

const BLUE = '#0872DA';
const BLUE_DARK = '#0759AF';
const INK = '#07183C';

// A cloud carrying a small reading line: the product's mark.
const cloudPath = 'M46 116h70a28 28 0 0 0 3-55.8A38 38 0 0 0 46.5 52 32 32 0 0 0 46 116z';
/**
 * Draws on a 160 by 160 grid that the viewBox scales to the wanted size. The width and height on
 * the opening svg tag must stay plain whole numbers, because the render loop reads the picture's
 * pixel size from them.
 */
function symbol(size, { background = true } = {}) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 160 160">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${BLUE}"/><stop offset="1" stop-color="${BLUE_DARK}"/></linearGradient></defs>
  ${background ? '<rect x="4" y="4" width="152" height="152" rx="40" fill="url(#g)"/>' : ''}
  <path d="${cloudPath}" fill="#fff" transform="translate(0 4)"/>
  <polyline points="44,98 62,86 76,94 94,72 112,82" fill="none" stroke="${BLUE}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round" transform="translate(0 4)"/>
  <circle cx="112" cy="86" r="6.5" fill="${BLUE}"/>
</svg>`;
}

/**
 * The canvas is 693 by 160 units at two pixels a unit. The symbol loses its own svg tags to be
 * nested here, and at scale 0.9 its 160 units become 144, which leaves 8 above and below. The text
 * starts at 170 and textLength fits it to 515 units, ending at 685; a longer name would be
 * squeezed into the same width, not run off the edge.
 */
function wordmark(textColor) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1386" height="320" viewBox="0 0 693 160">
  <style>@font-face{font-family:M;src:url(data:font/ttf;base64,${font})}</style>
  <g transform="translate(4 8) scale(0.9)">${symbol(160).replace(/<\/?svg[^>]*>/g, '')}</g>
  <text x="170" y="112" font-family="M" font-size="100" letter-spacing="-3" fill="${textColor}" textLength="515" lengthAdjust="spacingAndGlyphs">Quorvane</text>
</svg>`;
}

/**
 * Scatters white dots from a seeded number sequence instead of Math.random, so the same arguments
 * give the same sky on each run. The seed must not be 0, which would make each following number 0
 * too.
 */
function stars(count, w, h, seed) {
  let s = seed;
  // The product stays below 2 to the power 53, so the arithmetic is exact. Seed 7 gives 117649,
  // about 0.00005 once divided, then 1977326743, about 0.92.
  const rand = () => ((s = (s * 16807) % 2147483647) / 2147483647);
  // Each star takes four numbers in the order x, y, radius, opacity; adding or moving a draw
  // changes the stars after it as well. Radii run from 0.4 to 2 and opacities from 0.2 to 0.8.
  return Array.from({ length: count }, () => `<circle cx="${(rand() * w).toFixed(1)}" cy="${(rand() * h).toFixed(1)}" r="${(rand() * 1.6 + 0.4).toFixed(2)}" fill="#fff" opacity="${(rand() * 0.6 + 0.2).toFixed(2)}"/>`).join('');
}

// A globe with meridians and linked stations, for the connected-earth pictures.
function earth(w, h, cx, cy, r) {
  // Offsets are in globe radii from the centre, so the stations keep their places at any size.
  // With centre 800, 470 and radius 340, the first one lands at 647, 351.
  const nodes = [
    [-0.45, -0.35], [0.1, -0.55], [0.5, -0.2], [-0.2, 0.1], [0.35, 0.35], [-0.55, 0.4], [0.05, 0.62], [0.62, 0.05],
  ].map(([x, y]) => [cx + x * r, cy + y * r]);
  // Pairs of positions in nodes, so reordering that list rewires the links. Each link is a curve
  // whose control point sits 0.12 of a radius above the midpoint between its ends.
  const links = [[0, 1], [1, 2], [0, 3], [3, 4], [2, 7], [3, 5], [4, 6], [5, 6], [1, 3], [4, 7]];
  // Later shapes cover earlier ones: the opaque sea hides the stars and the inner halo, which
  // leaves a glow between 1 and 1.12 radii. Land and grid lines are clipped to the globe. A
  // parallel at height k has half-width sqrt(1 - k * k), so at 0.6 it is 0.8 of the radius.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs>
    <radialGradient id="bg" cx="0.5" cy="0.4" r="0.8"><stop offset="0" stop-color="#123A72"/><stop offset="1" stop-color="#050E22"/></radialGradient>
    <radialGradient id="sea" cx="0.35" cy="0.3" r="0.9"><stop offset="0" stop-color="#2A8BEA"/><stop offset="0.7" stop-color="#0B4F9C"/><stop offset="1" stop-color="#082F63"/></radialGradient>
    <radialGradient id="halo" cx="0.5" cy="0.5" r="0.5"><stop offset="0.8" stop-color="#6DBAFF" stop-opacity="0.35"/><stop offset="1" stop-color="#6DBAFF" stop-opacity="0"/></radialGradient>
    <clipPath id="globe"><circle cx="${cx}" cy="${cy}" r="${r}"/></clipPath>
  </defs>
  <rect width="${w}" height="${h}" fill="url(#bg)"/>
  ${stars(140, w, h, 7)}
  <circle cx="${cx}" cy="${cy}" r="${r * 1.12}" fill="url(#halo)"/>
  <circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#sea)"/>
  <g clip-path="url(#globe)" fill="#3FA66B" opacity="0.85">
    <path d="M${cx - r * 0.7} ${cy - r * 0.5} q${r * 0.3} ${-r * 0.3} ${r * 0.6} ${-r * 0.1} q${r * 0.1} ${r * 0.3} ${-r * 0.1} ${r * 0.5} q${-r * 0.1} ${r * 0.3} ${-r * 0.35} ${r * 0.15} q${-r * 0.2} ${-r * 0.2} ${-r * 0.15} ${-r * 0.55}z"/>
    <path d="M${cx + r * 0.15} ${cy - r * 0.05} q${r * 0.35} ${-r * 0.2} ${r * 0.55} ${r * 0.05} q${r * 0.05} ${r * 0.35} ${-r * 0.2} ${r * 0.55} q${-r * 0.25} ${r * 0.1} ${-r * 0.3} ${-r * 0.2} q${-r * 0.05} ${-r * 0.25} ${-r * 0.05} ${-r * 0.4}z"/>
  </g>
  <g clip-path="url(#globe)" fill="none" stroke="#BFE0FF" stroke-opacity="0.25" stroke-width="1.5">
    ${[-0.6, -0.3, 0, 0.3, 0.6].map((k) => `<ellipse cx="${cx}" cy="${cy + k * r}" rx="${r * Math.sqrt(1 - k * k)}" ry="${r * 0.08}"/>`).join('')}
    ${[0.25, 0.55, 0.85].map((k) => `<ellipse cx="${cx}" cy="${cy}" rx="${r * k}" ry="${r}"/>`).join('')}
  </g>
  <g stroke="#A7D5FF" stroke-width="2.2" stroke-opacity="0.8" fill="none">
    ${links.map(([a, b]) => `<path d="M${nodes[a][0]} ${nodes[a][1]} Q${(nodes[a][0] + nodes[b][0]) / 2} ${(nodes[a][1] + nodes[b][1]) / 2 - r * 0.12} ${nodes[b][0]} ${nodes[b][1]}"/>`).join('')}
  </g>
  ${nodes.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="${r * 0.035}" fill="#fff"/><circle cx="${x}" cy="${y}" r="${r * 0.07}" fill="#6DBAFF" opacity="0.35"/>`).join('')}
</svg>`;
}

// A weather station on a hillside at first light.
function station(w, h) {
  // The mast's horizontal position; its arms, box, panel and stays are placed from it, so changing
  // this moves the station as one piece. At 1600 by 1000 it is 992, with the foot at 740.
  const mx = w * 0.62;
  const base = h * 0.74;
  // Sizes and positions are fractions of w and h, so the scene stretches with the canvas. The
  // hills come before the mast, which has to be painted over them.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#7FB9F0"/><stop offset="0.6" stop-color="#CFE6FB"/><stop offset="1" stop-color="#FCE7C8"/></linearGradient>
    <linearGradient id="hill1" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#6FA57A"/><stop offset="1" stop-color="#3E7A55"/></linearGradient>
    <linearGradient id="hill2" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4F8A5F"/><stop offset="1" stop-color="#2C5E42"/></linearGradient>
  </defs>
  <rect width="${w}" height="${h}" fill="url(#sky)"/>
  <circle cx="${w * 0.2}" cy="${h * 0.5}" r="${h * 0.09}" fill="#FFE3A3" opacity="0.9"/>
  <g fill="#fff" opacity="0.85">
    <ellipse cx="${w * 0.3}" cy="${h * 0.2}" rx="${w * 0.08}" ry="${h * 0.035}"/><ellipse cx="${w * 0.35}" cy="${h * 0.18}" rx="${w * 0.05}" ry="${h * 0.04}"/>
    <ellipse cx="${w * 0.8}" cy="${h * 0.13}" rx="${w * 0.07}" ry="${h * 0.03}"/>
  </g>
  <path d="M0 ${h * 0.62} Q${w * 0.25} ${h * 0.5} ${w * 0.5} ${h * 0.6} T${w} ${h * 0.56} V${h} H0z" fill="#A2CBB4"/>
  <path d="M0 ${h * 0.75} Q${w * 0.35} ${h * 0.62} ${w * 0.7} ${h * 0.72} T${w} ${h * 0.7} V${h} H0z" fill="url(#hill1)"/>
  <path d="M0 ${h * 0.88} Q${w * 0.4} ${h * 0.8} ${w} ${h * 0.9} V${h} H0z" fill="url(#hill2)"/>
  <g stroke="#2B3A4E" stroke-linecap="round" fill="none">
    <line x1="${mx}" y1="${base}" x2="${mx}" y2="${h * 0.3}" stroke-width="${w * 0.006}"/>
    <line x1="${mx - w * 0.03}" y1="${base}" x2="${mx}" y2="${h * 0.55}" stroke-width="${w * 0.003}"/>
    <line x1="${mx + w * 0.03}" y1="${base}" x2="${mx}" y2="${h * 0.55}" stroke-width="${w * 0.003}"/>
    <line x1="${mx - w * 0.05}" y1="${h * 0.32}" x2="${mx + w * 0.05}" y2="${h * 0.32}" stroke-width="${w * 0.003}"/>
    <line x1="${mx}" y1="${h * 0.3}" x2="${mx}" y2="${h * 0.24}" stroke-width="${w * 0.003}"/>
  </g>
  <g fill="#2B3A4E">
    <circle cx="${mx - w * 0.05}" cy="${h * 0.32}" r="${w * 0.008}"/><circle cx="${mx + w * 0.05}" cy="${h * 0.32}" r="${w * 0.008}"/>
    <path d="M${mx - w * 0.012} ${h * 0.24} h${w * 0.05} l${-w * 0.012} ${-h * 0.02} h${-w * 0.026}z"/>
  </g>
  <rect x="${mx - w * 0.022}" y="${h * 0.42}" width="${w * 0.044}" height="${h * 0.07}" rx="${w * 0.004}" fill="#F4F7FA" stroke="#2B3A4E" stroke-width="${w * 0.002}"/>
  ${[0.44, 0.46, 0.48].map((y) => `<line x1="${mx - w * 0.02}" x2="${mx + w * 0.02}" y1="${h * y}" y2="${h * y}" stroke="#9AA8B8" stroke-width="${w * 0.0015}"/>`).join('')}
  <g transform="translate(${mx - w * 0.085} ${h * 0.52}) rotate(-25)">
    <rect width="${w * 0.07}" height="${h * 0.045}" fill="#1F4E8A" stroke="#2B3A4E" stroke-width="${w * 0.002}"/>
    <line x1="${w * 0.035}" y1="0" x2="${w * 0.035}" y2="${h * 0.045}" stroke="#6DA0D8" stroke-width="${w * 0.0015}"/>
  </g>
  <line x1="${mx - w * 0.05}" y1="${h * 0.54}" x2="${mx}" y2="${h * 0.54}" stroke="#2B3A4E" stroke-width="${w * 0.003}"/>
</svg>`;
}

/**
 * Draws the same cloud and line as symbol, but on a plate that fills the square to its edges.
 * padding is the share by which the mark shrinks around the centre: 0.3 gives scale 0.7 and an
 * offset of 24, and 80 * 0.7 + 24 is 80 again.
 */
function appIcon(size, { padding = 0, rounded = false } = {}) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 160 160">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${BLUE}"/><stop offset="1" stop-color="${BLUE_DARK}"/></linearGradient></defs>
  ${padding >= 0 ? `<rect width="160" height="160" ${rounded ? 'rx="36"' : ''} fill="url(#g)"/>` : ''}
  <g transform="translate(${80 - 80 * (1 - padding)} ${80 - 80 * (1 - padding)}) scale(${1 - padding})">
    <path d="${cloudPath}" fill="#fff" transform="translate(0 4)"/>
    <polyline points="44,98 62,86 76,94 94,72 112,82" fill="none" stroke="${BLUE}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round" transform="translate(0 4)"/>
    <circle cx="112" cy="86" r="6.5" fill="${BLUE}"/>
  </g>
</svg>`;
}

/**
 * Takes the plate out of the finished icon by matching the one rect filled with url(#g), which
 * leaves the mark on transparency. A change to how appIcon writes that rect must keep this pattern
 * matching.
 */
function foreground(size) {
  // Android adaptive icons crop to a circle of about two thirds: keep the mark in the middle.
  return appIcon(size, { padding: 0.3 }).replace(/<rect[^>]*url\(#g\)[^>]*\/>/, '');
}

/**
 * Each row is the output path, the SVG text and the image type. The type also becomes the MIME
 * type for re-encoding, hence jpeg and not jpg.
 */
const jobs = [
  ['assets/brand/cloud-wordmark-light.png', wordmark(INK), 'png'],
  ['assets/brand/cloud-wordmark-dark.png', wordmark('#FFFFFF'), 'png'],
  ['assets/brand/cloud-symbol-small.png', symbol(160), 'png'],
  ['assets/brand/connected-earth-landscape.jpg', earth(1600, 900, 800, 470, 340), 'jpeg'],
  ['assets/brand/connected-earth-portrait.jpg', earth(900, 1400, 450, 720, 360), 'jpeg'],
  ['assets/brand/station-landscape.webp', station(1600, 1000), 'webp'],
  ['assets/icon.png', appIcon(1024), 'png'],
  ['assets/adaptive-icon.png', foreground(1024), 'png'],
  ['assets/favicon.png', appIcon(96, { rounded: true }), 'png'],
  ['assets/splash-icon.png', symbol(512), 'png'],
];

const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();
for (const [file, svg, type] of jobs) {
  // The first match is the opening svg tag, so the wordmark comes out at its 1386 by 320 pixels,
  // not at its viewBox size.
  const width = Number(/width="(\d+)"/.exec(svg)[1]);
  const height = Number(/height="(\d+)"/.exec(svg)[1]);
  await page.setViewportSize({ width, height });
  // Without the zero margin the browser's default one would shift the drawing away from the clip,
  // which starts at 0, 0.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  // Waits for the embedded font, so the wordmark is not captured in a fallback face.
  await page.evaluate(() => document.fonts.ready);
  // omitBackground drops the browser's white page colour, so the areas an icon leaves empty stay
  // transparent.
  const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
  let out = png;
  if (type !== 'png') {
    // Re-encode through a canvas: the browser writes both JPEG and WebP.
    const dataUrl = await page.evaluate(
      async ({ src, mime }) => {
        const img = new Image();
        img.src = src;
        // The canvas takes its size from the image, which is known only once it has been decoded.
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.width;
        canvas.height = img.height;
        canvas.getContext('2d').drawImage(img, 0, 0);
        // 0.86 is the quality on a scale of 0 to 1. For a type it cannot encode, a canvas returns
        // PNG data without an error, so a new type here needs checking.
        return canvas.toDataURL(mime, 0.86);
      },
      { src: `data:image/png;base64,${png.toString('base64')}`, mime: `image/${type}` },
    );
    // The part after the comma is the base64 data; what comes before it only names the type.
    out = Buffer.from(dataUrl.split(',')[1], 'base64');
  }
  // Overwrites an existing picture but does not create folders, so assets/brand must already
  // exist.
  writeFileSync(join(root, file), out);
  console.log(`${file} ${width}x${height}`);
}
// An open browser would keep its process running and the script from ending.
await browser.close();
