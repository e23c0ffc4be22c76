import { beforeAll } from 'vitest';

/** jsdom has no IntersectionObserver; the toolkit's date and time wheels ask for one. Nothing ever intersects. */
export function useInertIntersectionObserver(): void {
  beforeAll(() => {
    globalThis.IntersectionObserver ??= class {
      observe() {}
      unobserve() {}
      disconnect() {}
      takeRecords() {
        return [];
      }
    } as unknown as typeof IntersectionObserver;
  });
}
