/**
 * Renders the demo's banner and chat pictures with Chromium (each banner as PNG
 * and, beside it, as WebP) and speaks the demo voice note with espeak-ng. The
 * results are committed under server/demo-assets; run this only to change them:
 *   npx tsx server/tools/make-demo-assets.ts
 * Needs /usr/bin/chromium (or CHROMIUM_PATH), espeak-ng and sox.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Page } from '@playwright/test';

/**
 * Taken from the script's own folder, so the working directory doesn't matter.
 */
const OUT = path.join(__dirname, '..', 'demo-assets');

/**
 * The browser picks fonts character by character, so Chinese text falls through to the CJK family
 * when the first one lacks the glyphs. The names are in single quotes because the text is placed
 * inside a double-quoted style attribute.
 */
const FONT = `font-family: 'Noto Sans', 'Noto Sans CJK SC', sans-serif;`;

/**
 * The page is exactly as large as the viewport main sets for banners, and whatever sticks out is
 * clipped. The values go in as raw HTML, so markup in them takes effect. The text column ends at
 * 70 + 640 = 710 px, so art should start to the right of that, as the present pieces do from 720
 * on.
 */
function bannerPage(o: { bg: string; title: string; subtitle: string; cn: string; art: string }): string {
  return `<html><body style="margin:0;width:1200px;height:500px;overflow:hidden;${FONT}">
  <div style="position:relative;width:1200px;height:500px;background:${o.bg};color:white">
    <div style="position:absolute;left:70px;top:60px;font-weight:800;letter-spacing:6px;font-size:26px;opacity:.9">ORVANE</div>
    <div style="position:absolute;left:70px;top:130px;width:640px;font-weight:800;font-size:60px;line-height:1.08">${o.title}</div>
    <div style="position:absolute;left:70px;top:310px;width:640px;font-size:26px;opacity:.95">${o.subtitle}</div>
    <div style="position:absolute;left:70px;top:425px;font-size:24px;opacity:.85">${o.cn}</div>
    ${o.art}
  </div></body></html>`;
}

/**
 * Sizes follow the height: a box 90 px high gets a 15 px label and a band from 37.8 px down that
 * is 10.8 px high. The band is positioned absolutely, so it takes no room and the label stays
 * centred. The border adds to w and h: a box of 110 by 90 covers 114 by 94.
 */
const box = (x: number, y: number, w: number, h: number, label = '') =>
  `<div style="position:absolute;left:${x}px;top:${y}px;width:${w}px;height:${h}px;background:linear-gradient(160deg,#d9a566,#b07a3c);
   border:2px solid #8a5a26;border-radius:4px;box-shadow:6px 8px 14px rgba(0,0,0,.35);color:#3b2410;font:700 ${Math.round(h / 6)}px sans-serif;
   display:flex;align-items:center;justify-content:center;text-align:center">
   <div style="position:absolute;left:0;right:0;top:${h * 0.42}px;height:${h * 0.12}px;background:rgba(120,80,30,.35)"></div>${label}</div>`;

/**
 * Unlike in box, the padding counts within w and h here because of border-box. The stripes repeat
 * every 22 px, 18 of colour and 4 of shade, and a height of 170 gives a 24 px text.
 */
const container = (x: number, y: number, w: number, h: number, colour: string, text: string) =>
  `<div style="position:absolute;left:${x}px;top:${y}px;width:${w}px;height:${h}px;border-radius:6px;
   background:repeating-linear-gradient(90deg,${colour} 0 18px,rgba(0,0,0,.18) 18px 22px);box-shadow:10px 14px 30px rgba(0,0,0,.35);
   color:white;font:700 ${Math.round(h / 7)}px sans-serif;display:flex;align-items:flex-start;justify-content:flex-start;padding:14px;box-sizing:border-box">${text}</div>`;

/**
 * Each key is the output path under OUT. It must start with "banners/", a folder main creates, and
 * end in ".png": main derives the WebP name by replacing that ending, and a key without it would
 * have its picture overwritten by the WebP bytes. Pieces of art added later are painted over
 * earlier ones where they overlap.
 */
const BANNERS: Record<string, string> = {
  'banners/banner-1.png': bannerPage({
    bg: 'linear-gradient(120deg,#0b3c5d 0%,#1d7874 100%)',
    title: 'Door to door, China to Borneo',
    subtitle: 'We collect from your suppliers in Yiwu and Guangzhou and deliver to your door.',
    cn: '义乌 · 广州 → 沙巴 · 砂拉越 门到门物流',
    art: container(760, 150, 380, 170, '#e4572e', 'ORVANE<br>OVNU 204871 4') + box(800, 340, 110, 90, 'SB') + box(930, 350, 90, 80, 'SRW'),
  }),
  'banners/banner-2.png': bannerPage({
    bg: 'linear-gradient(120deg,#f46b45 0%,#eea849 100%)',
    title: 'Weekly sailings to Sabah & Sarawak',
    subtitle: 'Kota Kinabalu · Sandakan · Tawau · Kuching · Miri · Sibu',
    cn: '每周开船，准时到港',
    art: `<svg style="position:absolute;left:720px;top:70px" width="420" height="360" viewBox="0 0 420 360">
      <path d="M40 60 C 160 40, 220 180, 370 300" stroke="white" stroke-width="6" fill="none" stroke-dasharray="14 12"/>
      <circle cx="40" cy="60" r="16" fill="white"/><circle cx="370" cy="300" r="16" fill="white"/>
      <text x="64" y="48" fill="white" font-size="24" font-weight="700">Yiwu 义乌</text>
      <text x="210" y="330" fill="white" font-size="24" font-weight="700">Kota Kinabalu</text></svg>`,
  }),
  'banners/banner-3.png': bannerPage({
    bg: 'linear-gradient(120deg,#5f2c82 0%,#49a09d 100%)',
    title: 'Earn points on every m³',
    subtitle: 'Collect 10,000 points and ship 1 m³ free.',
    cn: '积分兑换免费运输',
    art: `<div style="position:absolute;left:800px;top:110px;width:280px;height:280px;border-radius:50%;background:rgba(255,255,255,.15);
      border:8px solid rgba(255,255,255,.7);display:flex;flex-direction:column;align-items:center;justify-content:center">
      <div style="font-size:84px;font-weight:800">1 m³</div><div style="font-size:30px;font-weight:700">FREE</div></div>`,
  }),
  'banners/banner-4.png': bannerPage({
    bg: 'linear-gradient(120deg,#134e5e 0%,#71b280 100%)',
    title: 'New route: Guangzhou → Miri',
    subtitle: 'Direct consolidation every Thursday.',
    cn: '广州直达美里，每周四截单',
    art: container(740, 120, 400, 180, '#2a6f97', 'ORVANE<br>GZ → MIRI') + box(760, 330, 120, 100, 'GZ') + box(900, 345, 100, 85, 'MR'),
  }),
};

/**
 * These are fragments of 1024 by 768 px, which main wraps in a page. In the carton picture the
 * upper row stands on the lower one by its numbers: 250 + 170 = 420 and 270 + 160 = 430 are the
 * tops of the cartons below, so moving one row means moving the other.
 */
const PHOTOS: Record<string, string> = {
  'chat/carton-check.jpg': `<div style="position:relative;width:1024px;height:768px;background:linear-gradient(#cfd8dc 0 45%,#90a4ae 45% 100%)">
    <div style="position:absolute;left:0;right:0;top:330px;height:10px;background:#f2c94c"></div>
    ${box(120, 420, 230, 190, 'SB/TML<br>40 CTNS')}${box(380, 440, 210, 170, 'SB/TML<br>1-40')}${box(620, 430, 230, 180, 'SB/TML<br>义乌')}
    ${box(240, 250, 210, 170, 'SB/TML')}${box(500, 270, 200, 160, 'SB/TML')}
    <div style="position:absolute;right:30px;bottom:24px;color:#263238;font:600 26px sans-serif">Yiwu warehouse · 义乌仓</div></div>`,
  'chat/sample-product.jpg': `<div style="position:relative;width:1024px;height:768px;background:radial-gradient(circle at 40% 35%,#fdfbfb,#e2d1c3)">
    <div style="position:absolute;left:400px;top:150px;width:200px;height:480px;border-radius:60px 60px 40px 40px;
      background:linear-gradient(90deg,#5fb3a1,#a8e6cf 45%,#4a9c8a);box-shadow:20px 30px 40px rgba(0,0,0,.25)"></div>
    <div style="position:absolute;left:410px;top:110px;width:180px;height:80px;border-radius:20px;background:linear-gradient(90deg,#37474f,#78909c 50%,#37474f)"></div>
    <div style="position:absolute;left:440px;top:380px;color:white;font:700 30px sans-serif">500ml</div>
    <div style="position:absolute;left:60px;bottom:40px;color:#5d4037;font:600 28px 'Noto Sans CJK SC',sans-serif">保温杯 · mint</div></div>`,
  'chat/container-loading.jpg': `<div style="position:relative;width:1024px;height:768px;background:linear-gradient(#87ceeb 0 55%,#9e9e9e 55% 100%)">
    ${container(90, 160, 700, 330, '#1565c0', 'OVNU 204871 4<br>22G1')}
    <div style="position:absolute;left:790px;top:160px;width:26px;height:330px;background:#0d47a1"></div>
    ${box(820, 420, 150, 120, 'SB')}${box(700, 520, 160, 130, 'SB/TML')}${box(880, 560, 120, 100, '')}
    <div style="position:absolute;left:40px;bottom:30px;color:white;font:700 28px 'Noto Sans CJK SC',sans-serif;text-shadow:0 2px 4px #000">装柜 · Loading in Yiwu</div></div>`,
};

/** The WebP bytes of PNG bytes, encoded by Chromium in `page` (the encoder of the app's own images). */
async function webpOf(page: Page, png: Buffer): Promise<Buffer> {
  // A dynamic import needs a file URL for an absolute path to work on every platform, Windows
  // included.
  const encoder = pathToFileURL(path.join(__dirname, '..', '..', 'scripts', 'webp.mjs')).href;
  // The path is known only at run time, so the compiler can't type the module and the cast does
  // it. The import is renamed because this function has the same name.
  const { webpOf: encode } = (await import(encoder)) as { webpOf: (page: Page, picture: Buffer) => Promise<Buffer> };
  return encode(page, png);
}

/**
 * The pictures come first and need the browser; the voice note is made after the browser is
 * closed. Files written before a failure stay in place.
 */
async function main(): Promise<void> {
  // With recursive set, a folder that already exists is no error, so the script can be run again
  // over its earlier results.
  fs.mkdirSync(path.join(OUT, 'banners'), { recursive: true });
  fs.mkdirSync(path.join(OUT, 'chat'), { recursive: true });
  // An empty CHROMIUM_PATH also falls back to the default path, because || is used and not ??.
  const browser = await chromium.launch({ executablePath: process.env['CHROMIUM_PATH'] || '/usr/bin/chromium' });
  // The finally closes the browser even if a picture fails, so no Chromium process is left
  // running.
  try {
    const page = await browser.newPage();
    for (const [file, html] of Object.entries(BANNERS)) {
      // One page serves both sizes and is also handed to the WebP encoder, so size and content are
      // set anew for each picture.
      await page.setViewportSize({ width: 1200, height: 500 });
      await page.setContent(html);
      // screenshot both writes the PNG and returns its bytes, so the WebP is made from the very
      // same picture.
      const png = await page.screenshot({ path: path.join(OUT, file), type: 'png' });
      fs.writeFileSync(path.join(OUT, file.replace(/\.png$/, '.webp')), await webpOf(page, png));
    }
    for (const [file, html] of Object.entries(PHOTOS)) {
      await page.setViewportSize({ width: 1024, height: 768 });
      // Without the zero margin the browser's default body margin would shift the picture and
      // leave a white edge.
      await page.setContent(`<html><body style="margin:0">${html}</body></html>`);
      await page.screenshot({ path: path.join(OUT, file), type: 'jpeg', quality: 82 });
    }
  } finally {
    await browser.close();
  }
  // Only a step on the way: sox reads it below and it is deleted afterwards, so it doesn't stay
  // among the assets.
  const raw = path.join(OUT, 'chat', 'voice-raw.wav');
  // The call blocks until the speech is fully written, which sox relies on, and throws if the
  // program is missing or fails. The arguments go in as a list without a shell, so the sentence
  // needs no quoting.
  execFileSync('espeak-ng', ['-v', 'en-gb', '-s', '150', '-w', raw,
    'Hello Miss Tan, this is Aisyah from Orvane. Your forty cartons are packed in the colour you asked for. They will be loaded on Thursday.']);
  // 16 kHz mono keeps the note small; the app plays it as it is.
  execFileSync('sox', [raw, '-r', '16000', '-c', '1', path.join(OUT, 'chat', 'voice-note.wav')]);
  fs.rmSync(raw);
  console.log(`demo assets written to ${OUT}`);
}

// Nothing catches a failure here: Node reports the rejected promise and exits with an error code.
void main();
