import { afterAll, beforeAll } from 'vitest';

/**
 * jsdom lays nothing out: a page marked `data-virtual-scroll` would be 0 px tall and its virtual list would
 * draw no row. This gives such pages a phone screen's height (rows still measure 0 px, so all are drawn).
 */
export function withPhoneSizedScrollPages(height = 800): void {
  const original = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')!;
  beforeAll(() => {
    Object.defineProperty(Element.prototype, 'clientHeight', {
      configurable: true,
      get(this: Element) {
        return this.hasAttribute('data-virtual-scroll') ? height : (original.get?.call(this) as number);
      },
    });
  });
  afterAll(() => Object.defineProperty(Element.prototype, 'clientHeight', original));
}
