// Draws the app's own pictures (logo, avatar, built-in banner, maintenance picture, menu
// background, app icon, favicon) from the SVG below, rendered by Chromium and saved as
// PNG or JPEG under public/, with a WebP beside the pictures that screens show through a
// <picture> element. Run: node scripts/draw-images.mjs
import { chromium } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { webpOf } from './webp.mjs';

/**
 * The palette is shared by the mark and the pictures. The banner also writes #0b3d6e and #dcebf7
 * out as literals, so changing BLUE or SKY here leaves its sky gradient and its route line as they
 * are.
 */
const BLUE = '#0b3d6e';
const BLUE_LIGHT = '#1f6fb2';
const ORANGE = '#f28c28';
const SKY = '#dcebf7';
/**
 * The family name is in single quotes because this string is placed inside double-quoted style and
 * font-family attributes; a double quote here would end the attribute early.
 */
const FONT = "'DejaVu Sans', Arial, sans-serif";

/** The company mark: a globe crossed by a route, with a container on it. */
function mark(size, { ring = BLUE, fill = '#ffffff' } = {}) {
  // Everything is drawn on a 200 by 200 grid and scaled by the viewBox, so at size 360 one unit is
  // 1.8 pixels. The ring, radius 92 with a stroke of 10, reaches 97 and so stays inside the grid.
  // The clip path's id is fixed, which suits pages that hold one mark each.
  return `
  <svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 200 200">
    <defs><clipPath id="globe"><circle cx="100" cy="100" r="88"/></clipPath></defs>
    <circle cx="100" cy="100" r="92" fill="${fill}" stroke="${ring}" stroke-width="10"/>
    <g clip-path="url(#globe)" fill="none" stroke="${BLUE_LIGHT}" stroke-width="5">
      <ellipse cx="100" cy="100" rx="40" ry="86"/>
      <line x1="0" y1="100" x2="200" y2="100"/>
      <path d="M0 58 Q100 36 200 58 M0 142 Q100 164 200 142"/>
    </g>
    <path d="M30 146 C62 52 138 44 168 112" fill="none" stroke="${ORANGE}" stroke-width="11" stroke-linecap="round"/>
    <circle cx="168" cy="112" r="11" fill="${ORANGE}"/>
    <circle cx="30" cy="146" r="11" fill="${ORANGE}"/>
    <g transform="translate(64 84)">
      <rect width="72" height="40" rx="4" fill="${BLUE}"/>
      ${[10, 22, 34, 46, 58].map((x) => `<rect x="${x}" y="6" width="5" height="28" rx="2" fill="#5e93c6"/>`).join('')}
    </g>
  </svg>`;
}

/**
 * Width and height set the viewport that is captured, so they must agree with the size written in
 * the markup, or the picture is cut off or padded. The file's ending chooses the format, webp asks
 * for a second file beside it, and transparent keeps unpainted areas clear. The banner's viewBox
 * starts at y 40 and is 500 high, so of a scene drawn down to 600 only 40 to 540 shows.
 */
const pictures = [
  {
    file: 'public/assets/images/orvane-logo.png',
    webp: true,
    width: 512,
    height: 512,
    transparent: true,
    html: `<div style="display:flex;flex-direction:column;align-items:center;justify-content:center;width:512px;height:512px">
      ${mark(360)}
      <div style="font:bold 84px ${FONT};letter-spacing:10px;color:${BLUE};margin-top:6px">ORVANE</div>
    </div>`,
  },
  {
    file: 'public/assets/icon/icon.png',
    width: 512,
    height: 512,
    html: `<div style="width:512px;height:512px;background:${BLUE};display:flex;align-items:center;justify-content:center">
      ${mark(400, { ring: ORANGE })}</div>`,
  },
  {
    file: 'public/assets/images/avatar1.png',
    webp: true,
    width: 256,
    height: 256,
    transparent: true,
    html: `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
      <defs><clipPath id="c"><circle cx="128" cy="128" r="124"/></clipPath></defs>
      <circle cx="128" cy="128" r="124" fill="${SKY}"/>
      <g clip-path="url(#c)">
        <circle cx="128" cy="100" r="48" fill="${BLUE_LIGHT}"/>
        <ellipse cx="128" cy="236" rx="88" ry="74" fill="${BLUE_LIGHT}"/>
      </g>
      <circle cx="128" cy="128" r="122" fill="none" stroke="#ffffff" stroke-width="6"/>
    </svg>`,
  },
  {
    file: 'public/assets/images/banner4.png',
    webp: true,
    width: 1200,
    height: 500,
    html: `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="500" viewBox="0 40 1200 500">
      <defs>
        <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#0b3d6e"/><stop offset="1" stop-color="#2d7fc1"/>
        </linearGradient>
      </defs>
      <rect width="1200" height="600" fill="url(#sky)"/>
      <circle cx="1040" cy="120" r="60" fill="${ORANGE}" opacity="0.9"/>
      <path d="M0 470 Q150 440 300 470 T600 470 T900 470 T1200 470 V600 H0 Z" fill="#15548f"/>
      <path d="M0 500 Q150 475 300 500 T600 500 T900 500 T1200 500 V600 H0 Z" fill="#0e4478"/>
      <g transform="translate(560 300)">
        <path d="M0 120 L560 120 L520 190 L40 190 Z" fill="#f3f6f9"/>
        <rect x="0" y="120" width="560" height="16" fill="${ORANGE}"/>
        ${[
          [20, 60, '#e85d3a'], [110, 60, '#f2b134'], [200, 60, '#3aa17e'], [290, 60, '#e85d3a'], [380, 60, '#5b8def'],
          [60, 0, '#3aa17e'], [150, 0, '#5b8def'], [240, 0, '#f2b134'], [330, 0, '#e85d3a'],
        ]
          .map(
            ([x, y, c]) =>
              `<rect x="${x}" y="${y}" width="86" height="58" rx="3" fill="${c}"/>` +
              [14, 30, 46, 62].map((d) => `<rect x="${x + d}" y="${y + 8}" width="6" height="42" fill="#000" opacity="0.15"/>`).join(''),
          )
          .join('')}
        <rect x="470" y="20" width="60" height="100" fill="#f3f6f9"/>
        <rect x="480" y="32" width="40" height="16" fill="#9cc3e6"/>
        <rect x="490" y="-10" width="20" height="30" fill="${ORANGE}"/>
      </g>
      <text x="70" y="170" font-family="${FONT}" font-weight="bold" font-size="64" fill="#ffffff">Door to door,</text>
      <text x="70" y="245" font-family="${FONT}" font-weight="bold" font-size="64" fill="${ORANGE}">done right.</text>
      <text x="72" y="310" font-family="${FONT}" font-size="30" fill="#dcebf7">Yiwu · Guangzhou → Sabah · Sarawak</text>
      <rect x="70" y="350" width="250" height="64" rx="32" fill="${ORANGE}"/>
      <text x="195" y="392" font-family="${FONT}" font-weight="bold" font-size="28" fill="#ffffff" text-anchor="middle">ORVANE</text>
    </svg>`,
  },
  {
    file: 'public/assets/images/maintenance1.jpg',
    webp: true,
    width: 800,
    height: 600,
    html: `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600">
      <rect width="800" height="600" fill="#ffffff"/>
      <ellipse cx="400" cy="520" rx="320" ry="34" fill="${SKY}"/>
      <g transform="translate(400 270)">
        <g fill="${BLUE}">
          <circle r="120"/>
          ${Array.from({ length: 8 }, (_, i) => `<rect x="-26" y="-160" width="52" height="60" rx="8" transform="rotate(${i * 45})"/>`).join('')}
        </g>
        <circle r="52" fill="#ffffff"/>
      </g>
      <g transform="translate(560 180) rotate(40)">
        <rect x="-14" y="0" width="28" height="230" rx="12" fill="${ORANGE}"/>
        <circle cx="0" cy="-6" r="42" fill="${ORANGE}"/>
        <rect x="-15" y="-54" width="30" height="46" rx="4" fill="#ffffff"/>
      </g>
      <g transform="translate(170 400)">
        <polygon points="40,0 80,120 0,120" fill="${ORANGE}"/>
        <rect x="14" y="40" width="52" height="14" fill="#ffffff"/>
        <rect x="6" y="76" width="68" height="14" fill="#ffffff"/>
        <rect x="-10" y="116" width="100" height="14" rx="4" fill="${BLUE}"/>
      </g>
      <g transform="translate(590 400)">
        <polygon points="40,0 80,120 0,120" fill="${ORANGE}"/>
        <rect x="14" y="40" width="52" height="14" fill="#ffffff"/>
        <rect x="6" y="76" width="68" height="14" fill="#ffffff"/>
        <rect x="-10" y="116" width="100" height="14" rx="4" fill="${BLUE}"/>
      </g>
    </svg>`,
  },
  {
    file: 'public/assets/images/menu-background.jpg',
    webp: true,
    width: 600,
    height: 320,
    html: `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="320" viewBox="0 0 600 320">
      <defs>
        <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="${BLUE}"/><stop offset="1" stop-color="${BLUE_LIGHT}"/>
        </linearGradient>
      </defs>
      <rect width="600" height="320" fill="url(#g)"/>
      <path d="M0 250 Q150 200 300 250 T600 240 V320 H0 Z" fill="#ffffff" opacity="0.10"/>
      <path d="M0 280 Q150 240 300 280 T600 270 V320 H0 Z" fill="#ffffff" opacity="0.12"/>
      <path d="M-20 300 C120 80 420 60 640 120" fill="none" stroke="${ORANGE}" stroke-width="6" stroke-dasharray="4 14" stroke-linecap="round" opacity="0.8"/>
      <circle cx="520" cy="70" r="120" fill="#ffffff" opacity="0.06"/>
    </svg>`,
  },
];

/** An ICO file holding one PNG image (the form every current browser reads). */
function icoOf(png, size) {
  // The 22 bytes are the 6-byte file header plus one 16-byte directory entry. Buffer.alloc fills
  // with zeros, so bytes 8 and 9, which are not written below, stay 0. All multi-byte fields are
  // little-endian.
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0);
  // Type 1 means icon; the next field is the number of images, which must match the single entry
  // written here.
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(1, 4);
  // Width and height have one byte each, so the format stores 256 as 0; 48 is stored as it is.
  // Writing 256 directly would throw.
  header.writeUInt8(size >= 256 ? 0 : size, 6);
  header.writeUInt8(size >= 256 ? 0 : size, 7);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14); // size of the image data
  // The offset equals the header's length because the PNG follows it directly; a second directory
  // entry would move it by 16.
  header.writeUInt32LE(22, 18); // where the image data starts
  return Buffer.concat([header, png]);
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  // The shell is needed because command -v is a shell builtin, and the second name is tried only
  // if the first is not found. Trimming removes the newline that would otherwise become part of
  // the path. If neither name exists, execSync throws and nothing is drawn.
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}

/**
 * One browser and one page serve all the pictures. The launch stands before the try, so the
 * finally block only runs once there is a browser to close.
 */
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  const render = async ({ width, height, html, transparent }, type = 'png') => {
    // The screenshot covers just the viewport, so this fixes the pixel size of the image.
    await page.setViewportSize({ width, height });
    // The zero margin removes the body's default one, which would shift the drawing and cut off
    // its right and bottom edges.
    await page.setContent(`<html><body style="margin:0;background:transparent">${html}</body></html>`);
    // Quality is passed for JPEG alone, since Playwright refuses it for PNG. Without
    // omitBackground the browser's white page shows wherever the markup paints nothing.
    return page.screenshot({ type, quality: type === 'jpeg' ? 88 : undefined, omitBackground: !!transparent });
  };
  // The pictures are drawn strictly one after another, because each render replaces the content
  // and viewport of the shared page.
  for (const picture of pictures) {
    const type = picture.file.endsWith('.jpg') ? 'jpeg' : 'png';
    const drawn = await render(picture, type);
    writeFileSync(picture.file, drawn);
    console.log('wrote', picture.file);
    if (picture.webp) {
      // The WebP keeps the folder and base name: orvane-logo.png gives orvane-logo.webp.
      const file = picture.file.replace(/\.(png|jpg)$/, '.webp');
      // The picture's markup is cleared before the page is handed to webpOf; the next render sets
      // its own content again.
      await page.setContent('<html><body></body></html>');
      // The WebP is made from the bytes just written, not from a second rendering, so for a .jpg
      // picture its source is already JPEG-compressed.
      writeFileSync(file, await webpOf(page, drawn));
      console.log('wrote', file);
    }
  }
  // The type is left at its default, png, as icoOf needs. The viewport, the mark and the size
  // given to icoOf must all be 48; at that size one unit of the mark is 0.24 pixels.
  const favicon = await render({ width: 48, height: 48, transparent: true, html: mark(48) });
  writeFileSync('public/favicon.ico', icoOf(favicon, 48));
  console.log('wrote public/favicon.ico');
} finally {
  // This also runs when a drawing fails, so no Chromium process is left behind; pictures written
  // before the failure stay on disk.
  await browser.close();
}
