/*
 * Draws the Android images again in memory and compares them with the committed files, so a change
 * to the artwork or the drawing code fails until the files are regenerated. It then checks the
 * artwork parser on a small SVG.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { androidImages, ARTWORK_PATH, parseArtwork, RES_DIR } from './android_images';

describe('the Android images', () => {
  it('carries the icons and splash that the artwork gives (`npm run android:images` makes them)', async () => {
    const images = androidImages(await readFile(ARTWORK_PATH, 'utf8'));
    const stale: string[] = [];
    for (const { path, png } of images) {
      const committed = await readFile(join(RES_DIR, path)).catch(() => null);
      // A missing file was read as null and counts as stale, just like one with other bytes.
      // Collecting the paths lets one failure name them all.
      if (!committed?.equals(png)) stale.push(path);
    }
    expect(stale).toEqual([]);
    // No image of the platform template is left beside them.
    const entries = await readdir(RES_DIR, { recursive: true, withFileTypes: true });
    // Five images for each of five densities make 25 paths; an extra PNG fails the comparison.
    const pngs = entries
      .filter((entry) => entry.isFile() && entry.name.endsWith('.png'))
      .map((entry) => relative(RES_DIR, join(entry.parentPath, entry.name)));
    expect(pngs.sort()).toEqual(images.map((image) => image.path).sort());
  });
});

describe('parseArtwork', () => {
  // The rx shows the difference: `background` loses it, `whole` keeps it.
  const ARTWORK =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><defs><linearGradient id="g"/></defs>' +
    '<rect id="background" width="10" height="10" rx="2" fill="url(#g)"/><circle cx="5" cy="5" r="2"/></svg>';

  it('splits the artwork into its background, made square, and the marks over it', () => {
    expect(parseArtwork(ARTWORK)).toEqual({
      viewBox: '0 0 10 10',
      defs: '<defs><linearGradient id="g"/></defs>',
      background: '<rect id="background" width="10" height="10" fill="url(#g)"/>',
      marks: '<circle cx="5" cy="5" r="2"/>',
      whole: '<rect id="background" width="10" height="10" rx="2" fill="url(#g)"/><circle cx="5" cy="5" r="2"/>',
    });
  });

  // Both cases meet the same error, so one pattern fits both.
  it.each([
    ['without a background', ARTWORK.replace(' id="background"', '')],
    ['without a viewBox', ARTWORK.replace(' viewBox="0 0 10 10"', '')],
  ])('refuses an artwork %s', (_, svg) => {
    expect(() => parseArtwork(svg)).toThrow(/id="background"/);
  });
});
