// Draws the home tiles' pictures (original artwork, simple shapes) and renders them with Chromium into
// public/assets/images/categories under the names the homes use. Run: node draw_tiles.mjs
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Resolved from the script's own folder, not from where it is run: five steps up from artwork pass
 * customer_home, home, screens and src to reach the project root. Moving the script to another
 * depth means changing the number of steps.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '../../../../../public/assets/images/categories');
/**
 * W and H set the viewBox, the drawn size and the browser viewport alike, so one SVG unit is one
 * CSS pixel. The shapes below use fixed coordinates for a 480 square, with 240 as the centre;
 * changing W or H alone would stretch the background and leave the shapes where they are.
 */
const W = 480;
const H = 480;

/**
 * Must come first in a tile, because SVG paints in document order and the full-size rectangle
 * would cover anything drawn before it. The gradient runs from the top left corner to the bottom
 * right. Its id can be the same for all tiles since the page holds one tile at a time. The two
 * faint circles run past the edge on purpose of their position: the first reaches x = 400 + 120 =
 * 520 and is cut off at 480.
 */
const backdrop = (from, to) => `
  <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  <circle cx="400" cy="70" r="120" fill="#fff" opacity="0.08"/>
  <circle cx="60" cy="420" r="150" fill="#fff" opacity="0.06"/>`;

/**
 * Each key is the output file name, and its extension chooses the image format. The home tab asks
 * for pictures by these names, so rename them in both places. Repeated shapes are computed: the
 * film holes start at 78 + i * 50, so the last spans 378 to 404, inside the frame that ends at
 * 420; the calendar's last column starts at 120 + 3 * 62 = 306 and ends at 352, inside the sheet's
 * 390. The bunting uses Math.sin(i), not chance, so each run draws the same picture. join('')
 * keeps array commas out of the markup.
 */
const TILES = {
  'الخريطة.jpg': `${backdrop('#8fd3b6', '#3f9c7f')}
    <path d="M0 300 C120 260 200 360 480 280" stroke="#fff" stroke-width="26" fill="none" opacity="0.8"/>
    <path d="M150 0 C170 160 120 300 200 480" stroke="#fff" stroke-width="18" fill="none" opacity="0.7"/>
    <path d="M330 0 L360 480" stroke="#f6f1d3" stroke-width="12" opacity="0.7"/>
    <rect x="40" y="60" width="80" height="60" rx="8" fill="#6cc19f"/><rect x="380" y="350" width="70" height="90" rx="8" fill="#6cc19f"/>
    <path d="M240 110 c-55 0 -95 42 -95 94 c0 70 95 166 95 166 s95 -96 95 -166 c0 -52 -40 -94 -95 -94z" fill="#ef4444"/>
    <circle cx="240" cy="204" r="36" fill="#fff"/>`,
  'خدمات مميزة.png': `${backdrop('#9b6cf7', '#4b2391')}
    <circle cx="240" cy="210" r="120" fill="#f5c542"/><circle cx="240" cy="210" r="92" fill="#ffd966"/>
    <path d="M240 140 l20 42 46 6 -34 32 9 46 -41 -23 -41 23 9 -46 -34 -32 46 -6z" fill="#fff"/>
    <path d="M170 310 l-30 120 50 -25 30 45 30 -110z" fill="#e14b6a"/><path d="M310 310 l30 120 -50 -25 -30 45 -30 -110z" fill="#c23a58"/>`,
  'تعديل الصور.jpg': `${backdrop('#7fb7f5', '#3a63c9')}
    <rect x="90" y="90" width="300" height="230" rx="18" fill="#fff"/>
    <rect x="110" y="110" width="260" height="190" rx="10" fill="#cfe6ff"/>
    <circle cx="310" cy="160" r="26" fill="#f5c542"/>
    <path d="M110 300 L190 200 L250 260 L290 225 L370 300z" fill="#4f9a63"/>
    <g stroke="#fff" stroke-width="10" stroke-linecap="round"><path d="M110 370 H370"/><path d="M110 420 H370"/></g>
    <circle cx="180" cy="370" r="16" fill="#f5c542"/><circle cx="300" cy="420" r="16" fill="#f5c542"/>`,
  'تعديل الفيديو.jpg': `${backdrop('#f58fa7', '#b2335c')}
    <rect x="60" y="130" width="360" height="220" rx="16" fill="#2d2d2d"/>
    <g fill="#fff">${[0, 1, 2, 3, 4, 5, 6].map((i) => `<rect x="${78 + i * 50}" y="145" width="26" height="18" rx="3"/><rect x="${78 + i * 50}" y="317" width="26" height="18" rx="3"/>`).join('')}</g>
    <rect x="80" y="175" width="320" height="130" rx="8" fill="#4a4a4a"/>
    <path d="M215 200 L295 240 L215 280z" fill="#fff"/>
    <rect x="60" y="380" width="360" height="14" rx="7" fill="#fff" opacity="0.5"/><rect x="60" y="380" width="170" height="14" rx="7" fill="#fff"/>`,
  'حزمة كاملة.png': `${backdrop('#f7b267', '#d9572b')}
    <rect x="110" y="210" width="260" height="190" rx="12" fill="#7b3ff2"/>
    <rect x="90" y="160" width="300" height="70" rx="12" fill="#9461f5"/>
    <rect x="222" y="160" width="36" height="240" fill="#f5c542"/>
    <path d="M240 160 C190 90 130 120 160 160z" fill="#f5c542"/><path d="M240 160 C290 90 350 120 320 160z" fill="#f5c542"/>`,
  'التصوير.png': `${backdrop('#a98cf8', '#5a2d9f')}
    <rect x="80" y="160" width="320" height="210" rx="28" fill="#2d2d2d"/>
    <rect x="170" y="120" width="120" height="60" rx="14" fill="#2d2d2d"/>
    <circle cx="240" cy="265" r="82" fill="#555"/><circle cx="240" cy="265" r="60" fill="#1b1b1b"/>
    <circle cx="240" cy="265" r="34" fill="#6c8cf5"/><circle cx="225" cy="250" r="10" fill="#fff" opacity="0.8"/>
    <rect x="330" y="185" width="40" height="20" rx="6" fill="#f5c542"/>`,
  'الطعام.jpg': `${backdrop('#ffd29b', '#e08b3c')}
    <ellipse cx="240" cy="330" rx="170" ry="40" fill="#fff"/>
    <path d="M100 320 a140 140 0 0 1 280 0z" fill="#e0e0e0"/><path d="M110 320 a130 130 0 0 1 260 0z" fill="#f4f4f4"/>
    <circle cx="240" cy="170" r="16" fill="#e0e0e0"/>
    <g fill="#fff"><rect x="60" y="380" width="12" height="80" rx="6"/><rect x="408" y="380" width="12" height="80" rx="6"/></g>`,
  'الديكور.jpg': `${backdrop('#f6a6d3', '#a6397a')}
    <path d="M0 60 Q240 170 480 60" stroke="#fff" stroke-width="4" fill="none"/>
    ${[60, 130, 200, 270, 340, 410].map((x, i) => `<path d="M${x - 22} ${80 + Math.sin(i) * 10 + (i % 3) * 8} l22 40 22 -40z" fill="${['#f5c542', '#7b3ff2', '#10b981'][i % 3]}"/>`).join('')}
    <ellipse cx="170" cy="250" rx="60" ry="72" fill="#7b3ff2"/><ellipse cx="300" cy="230" rx="62" ry="75" fill="#f5c542"/><ellipse cx="240" cy="300" rx="55" ry="66" fill="#10b981"/>
    <g stroke="#fff" stroke-width="3" fill="none"><path d="M170 322 q-10 60 20 140"/><path d="M300 305 q20 80 -20 160"/><path d="M240 366 q-5 50 0 100"/></g>`,
  'الموسيقى.jpg': `${backdrop('#7fd6e8', '#2a7f9e')}
    <rect x="70" y="130" width="150" height="260" rx="20" fill="#2d2d2d"/>
    <circle cx="145" cy="200" r="34" fill="#555"/><circle cx="145" cy="310" r="54" fill="#555"/><circle cx="145" cy="310" r="22" fill="#1b1b1b"/>
    <g fill="#fff"><circle cx="300" cy="320" r="30"/><circle cx="390" cy="290" r="30"/>
    <rect x="318" y="150" width="12" height="172"/><rect x="408" y="120" width="12" height="172"/>
    <path d="M318 150 L420 120 L420 160 L318 190z"/></g>`,
  'القاعات.jpg': `${backdrop('#c9b38f', '#7a5c34')}
    <path d="M70 190 L240 90 L410 190z" fill="#fff"/>
    <rect x="80" y="190" width="320" height="24" fill="#f3ead8"/>
    <g fill="#fff">${[100, 170, 240, 310, 370].map((x) => `<rect x="${x}" y="214" width="26" height="170"/>`).join('')}</g>
    <rect x="70" y="384" width="340" height="30" fill="#f3ead8"/>
    <circle cx="240" cy="150" r="14" fill="#f5c542"/>`,
  'التنظيم.jpg': `${backdrop('#9fe3b8', '#2f9e62')}
    <rect x="90" y="110" width="300" height="290" rx="20" fill="#fff"/>
    <rect x="90" y="110" width="300" height="70" rx="20" fill="#ef4444"/><rect x="90" y="160" width="300" height="20" fill="#ef4444"/>
    <g fill="#2d2d2d"><rect x="150" y="85" width="18" height="50" rx="9"/><rect x="312" y="85" width="18" height="50" rx="9"/></g>
    <g fill="#e6e6e6">${[0, 1, 2, 3].map((c) => [0, 1, 2].map((r) => `<rect x="${120 + c * 62}" y="${200 + r * 62}" width="46" height="46" rx="8"/>`).join('')).join('')}</g>
    <path d="M190 300 l40 40 90 -100" stroke="#10b981" stroke-width="22" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
};

// With recursive set, missing parent folders are made and an existing folder is no error, so the
// script can be run again over its earlier pictures.
await mkdir(OUT, { recursive: true });
/**
 * playwright-core brings no browser of its own, so a path to an installed one is required.
 * CHROME_PATH overrides the usual Linux location when it is set.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium', headless: true });
/**
 * The viewport has the size of a tile, and a screenshot covers the viewport by default, so no
 * cropping is needed.
 */
const page = await browser.newPage({ viewport: { width: W, height: H } });
// The tiles are drawn one after another because they share one page, and setContent replaces its
// whole document. Running them side by side could save one tile's picture under another's name.
// The zero body margin keeps the browser's default margin from shifting the drawing and cutting
// its right and bottom edges.
for (const [name, body] of Object.entries(TILES)) {
  await page.setContent(
    `<html><body style="margin:0"><svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${body}</svg></body></html>`,
  );
  // Playwright calls the format 'jpeg' while the files end in .jpg, so the extension cannot be
  // passed on as it is. A name with any ending other than .png is saved as JPEG.
  const type = name.endsWith('.png') ? 'png' : 'jpeg';
  // The quality option is spread in for JPEG alone, since Playwright rejects it for PNG
  // screenshots.
  await page.screenshot({ path: join(OUT, name), type, ...(type === 'jpeg' ? { quality: 82 } : {}) });
}
// Ends the browser process; while it stays connected, the script would not exit by itself.
await browser.close();
