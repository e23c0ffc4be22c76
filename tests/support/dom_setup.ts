import { configure } from '@testing-library/react';

// Screens load many toolkit components on first use; on a busy machine that alone can take seconds,
// so waiting for what a screen shows allows for it.
configure({ asyncUtilTimeout: 5000 });

// jsdom lays nothing out and has no scrolling; the toolkit's segments scroll their active button into view.
Element.prototype.scrollTo ??= () => undefined;

// Nor has it IntersectionObserver, which the toolkit's date and time wheels ask for: nothing ever intersects.
globalThis.IntersectionObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
} as unknown as typeof IntersectionObserver;
