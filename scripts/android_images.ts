// The Android launcher icons and native splash, drawn from the app's own artwork
// (public/assets/images/app_icon.svg). Run `npm run android:images` after changing the artwork and commit
// what it writes; a test checks that the committed images are the ones the artwork gives.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const PROJECT_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const ARTWORK_PATH = join(PROJECT_ROOT, 'public/assets/images/app_icon.svg');
export const RES_DIR = join(PROJECT_ROOT, 'android/app/src/main/res');

/** Pixels per dp of each density bucket. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
type Density = keyof typeof DENSITIES;

// Sizes in dp. An adaptive icon's layers are 108 dp, of which the launcher shows at most the middle 72.
// The system splash's icon is 288 dp, masked to its middle 192: the web splash's box (index.html) with
// the icon in it fits whole, and drawable/splash.xml draws the same one over the gradient.
const LEGACY_ICON_DP = 48;
const ADAPTIVE_LAYER_DP = 108;
const ADAPTIVE_VISIBLE_DP = 72;
const SPLASH_ICON_DP = 288;
const SPLASH_BOX_DP = 120;
const SPLASH_BOX_RADIUS_DP = 32;
const SPLASH_BOX_BORDER_DP = 2;
const SPLASH_ICON_IN_BOX_DP = 80;

export interface AndroidImage {
  /** Path under android/app/src/main/res. */
  readonly path: string;
  readonly png: Buffer;
}

/** The artwork split into what is drawn over the background and the background itself. */
interface Artwork {
  readonly viewBox: string;
  readonly defs: string;
  /** The element with id="background", without rounded corners: it fills a layer edge to edge. */
  readonly background: string;
  /** Everything else: the marks. */
  readonly marks: string;
  /** The artwork as drawn, rounded corners and all. */
  readonly whole: string;
}

export function parseArtwork(svg: string): Artwork {
  const viewBox = /<svg\b[^>]*\bviewBox="([^"]+)"/.exec(svg)?.[1];
  const inner = /<svg\b[^>]*>([\s\S]*)<\/svg>\s*$/.exec(svg)?.[1];
  const background = inner && /<[a-z]+\b[^>]*\bid="background"[^>]*\/>/.exec(inner)?.[0];
  if (!viewBox || !inner || !background) {
    throw new Error('The artwork needs a viewBox and one self-closing element with id="background".');
  }
  const defs = /<defs>[\s\S]*?<\/defs>/.exec(inner)?.[0] ?? '';
  return {
    viewBox,
    defs,
    background: background.replace(/\s(rx|ry)="[^"]*"/g, ''),
    marks: inner.replace(defs, '').replace(background, ''),
    whole: inner.replace(defs, ''),
  };
}

/** Part of the artwork placed in a square of `size` at (x, y). */
function placed(art: Artwork, content: string, x: number, y: number, size: number): string {
  return `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="${art.viewBox}">${art.defs}${content}</svg>`;
}

function canvas(width: number, height: number, content: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${content}</svg>`;
}

function png(svg: string): Buffer {
  return new Resvg(svg, { fitTo: { mode: 'original' }, font: { loadSystemFonts: false } }).render().asPng();
}

/** The artwork as drawn at `size` pixels: the legacy square icon. */
function legacyIcon(art: Artwork, size: number): string {
  return canvas(size, size, placed(art, art.whole, 0, 0, size));
}

function roundIcon(art: Artwork, size: number): string {
  const r = size / 2;
  return canvas(
    size,
    size,
    `<clipPath id="round"><circle cx="${r}" cy="${r}" r="${r}"/></clipPath>` +
      `<g clip-path="url(#round)">${placed(art, art.background + art.marks, 0, 0, size)}</g>`,
  );
}

/** The marks in the middle `visible` of a square layer of `layer`, all in pixels. */
function marksLayer(art: Artwork, layer: number, visible: number): string {
  return canvas(layer, layer, placed(art, art.marks, (layer - visible) / 2, (layer - visible) / 2, visible));
}

function backgroundLayer(art: Artwork, layer: number): string {
  return canvas(layer, layer, placed(art, art.background, 0, 0, layer));
}

/** The web splash's box, with the artwork in it, in the middle of the system splash's icon. */
function splashIcon(art: Artwork, dp: number): string {
  const size = SPLASH_ICON_DP * dp;
  const box = SPLASH_BOX_DP * dp;
  const border = SPLASH_BOX_BORDER_DP * dp;
  const icon = SPLASH_ICON_IN_BOX_DP * dp;
  // The border lies inside the box, as CSS draws it; a stroke is centred on its outline.
  return canvas(
    size,
    size,
    `<rect x="${(size - box + border) / 2}" y="${(size - box + border) / 2}" width="${box - border}" height="${box - border}" ` +
      `rx="${SPLASH_BOX_RADIUS_DP * dp - border / 2}" fill="#FFFFFF" fill-opacity="0.15" stroke="#FFFFFF" stroke-opacity="0.4" stroke-width="${border}"/>` +
      placed(art, art.whole, (size - icon) / 2, (size - icon) / 2, icon),
  );
}

/** Every image the Android project takes from the artwork. */
export function androidImages(svg: string): AndroidImage[] {
  const art = parseArtwork(svg);
  const images: AndroidImage[] = [];
  const add = (path: string, drawing: string) => images.push({ path, png: png(drawing) });
  for (const [density, dp] of Object.entries(DENSITIES) as [Density, number][]) {
    add(`mipmap-${density}/ic_launcher.png`, legacyIcon(art, LEGACY_ICON_DP * dp));
    add(`mipmap-${density}/ic_launcher_round.png`, roundIcon(art, LEGACY_ICON_DP * dp));
    add(`mipmap-${density}/ic_launcher_foreground.png`, marksLayer(art, ADAPTIVE_LAYER_DP * dp, ADAPTIVE_VISIBLE_DP * dp));
    add(`mipmap-${density}/ic_launcher_background.png`, backgroundLayer(art, ADAPTIVE_LAYER_DP * dp));
    add(`drawable-${density}/splash_icon.png`, splashIcon(art, dp));
  }
  return images;
}

async function main(): Promise<void> {
  const images = androidImages(await readFile(ARTWORK_PATH, 'utf8'));
  for (const { path, png } of images) {
    await mkdir(dirname(join(RES_DIR, path)), { recursive: true });
    await writeFile(join(RES_DIR, path), png);
  }
  console.log(`Wrote ${images.length} images under ${RES_DIR}.`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
