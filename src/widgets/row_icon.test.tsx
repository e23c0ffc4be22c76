// @vitest-environment jsdom
import { checkmarkCircle, chevronForward, locationOutline, star } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { iconMask } from './row_icon';

/**
 * Undoes the wrapping of iconMask: takes off the url and its quotes, then the data prefix, and
 * decodes what is left into SVG markup.
 */
const svgOf = (mask: string) => decodeURIComponent(mask.slice('url("'.length, -'")'.length).replace(/^data:image\/svg\+xml;utf8,/, ''));

describe('iconMask', () => {
  // A mask keeps only what is drawn: an outline left to its icon-set classes would be drawn as a filled blot.
  it.each([
    { name: 'an outline with the set stroke width', icon: locationOutline, drawn: [" fill='none' stroke='black' stroke-width='32'"] },
    { name: 'an outline with its own stroke width', icon: chevronForward, drawn: [" stroke-width='48px' fill='none' stroke='black'"] },
    { name: 'a filled icon', icon: star, drawn: [] },
    { name: 'another filled icon', icon: checkmarkCircle, drawn: [] },
  ])('$name keeps its shapes and leaves no class of the icon set on them', ({ icon, drawn }) => {
    const svg = svgOf(iconMask(icon));
    expect(svg.startsWith('<svg ')).toBe(true);
    expect(svg).not.toMatch(/ionicon-/);
    // Filled icons list no attributes, so this loop checks nothing for them; the class and shape
    // checks still apply.
    for (const attributes of drawn) expect(svg).toContain(attributes);
    // Compares the number of shapes with the untouched icon, so a replacement that swallowed an
    // element would show. match gives null when nothing is found, hence the empty arrays.
    expect((svg.match(/<(path|circle|ellipse|rect|polyline|line)\b/g) ?? []).length).toBe(
      (decodeURIComponent(icon).match(/<(path|circle|ellipse|rect|polyline|line)\b/g) ?? []).length,
    );
  });

  it('is a CSS image whose quotes cannot end it early', () => {
    const mask = iconMask(locationOutline);
    expect(mask.startsWith('url("data:image/svg+xml;utf8,')).toBe(true);
    // Cuts off the five opening characters and the two closing ones, leaving just the address,
    // where a double quote would end the CSS string.
    expect(mask.slice(5, -2)).not.toContain('"');
  });
});
