// Measurements taken inside a page or through its DevTools session, the same for the app and for a
// static page, so that the two stand side by side.
import type { CDPSession, Page } from 'playwright-core';

/** A frame longer than this is a long one (it drops at least two frames of a 60 Hz screen). */
export const LONG_FRAME_MS = 50;
/** How far a scroll moves per frame: 50 CSS px, 3,000 px/s at 60 Hz, a brisk flick kept up. */
export const SCROLL_STEP_PX = 50;

/**
 * The page's own time (ms since its navigation started) at the frame in which the first element matching
 * `selector` is on screen: laid out, visible and inside the window.
 */
export async function firstShown(page: Page, selector: string, timeoutMs: number): Promise<number> {
  const handle = await page.waitForFunction(
    (wanted) => {
      for (const element of document.querySelectorAll(wanted)) {
        const box = element.getBoundingClientRect();
        if (box.width > 0 && box.bottom > 0 && box.top < innerHeight && element.checkVisibility()) return performance.now();
      }
      return false;
    },
    selector,
    { polling: 'raf', timeout: timeoutMs },
  );
  return (await handle.jsonValue()) as number;
}

/** The page's first contentful paint, in ms since its navigation started. */
export function firstContentfulPaint(page: Page): Promise<number> {
  return page
    .waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime)
    .then((handle) => handle.jsonValue() as Promise<number>);
}

/**
 * Makes the page note when a click lands inside `selector` (the roads' own steps then click as they do);
 * answers a reader of that time, on the page's clock: the event's time stamp, in ms since its navigation
 * started, or since the epoch with `epoch`, to compare two pages.
 */
export async function armClick(page: Page, selector: string, epoch = false): Promise<() => Promise<number>> {
  await page.evaluate(
    ({ selector, epoch }) => {
      (window as unknown as { benchClickAt: Promise<number> }).benchClickAt = new Promise((resolve) =>
        document.addEventListener(
          'click',
          (event) => {
            if ((event.target as Element).closest(selector)) resolve(epoch ? performance.timeOrigin + event.timeStamp : event.timeStamp);
          },
          { capture: true },
        ),
      );
    },
    { selector, epoch },
  );
  return () => page.evaluate(() => (window as unknown as { benchClickAt: Promise<number> }).benchClickAt);
}

export interface PageWeight {
  /** DOM nodes of the page's process (DevTools' "Nodes"). */
  readonly nodes: number;
  /** JavaScript heap in use, in bytes, after a forced garbage collection. */
  readonly heapBytes: number;
}

export async function pageWeight(cdp: CDPSession): Promise<PageWeight> {
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? NaN;
  return { nodes: metric('Nodes'), heapBytes: metric('JSHeapUsedSize') };
}

export interface ScrollOutcome {
  /** The 200th card (or whichever was asked for) drawn at the bottom of the window. */
  readonly reached: boolean;
  /** Why not, when it was not. */
  readonly reason: string | null;
  /** The time between consecutive animation frames while scrolling, in ms. */
  readonly frames: number[];
}

/**
 * Scrolls the list holding the cards of `selector`, from the top, until the card at `index` (0-based) is
 * drawn at the bottom of the window, and answers the animation frames it took. Each frame moves the
 * list's scroll container by SCROLL_STEP_PX (its `scrollTop`, as a flick would, whether or not the page
 * kept up); where the card will be is found from the first two cards' distance, so it holds for a list that
 * draws only the rows near the screen as much as for one that draws them all. At the end of what is
 * loaded the scroll waits, up to `waitAtEndMs`, for more to be added.
 */
export function scrollToCard(page: Page, selector: string, index: number, waitAtEndMs = 15_000): Promise<ScrollOutcome> {
  return page.evaluate(
    ({ selector, index, step, waitAtEndMs }) =>
      new Promise<ScrollOutcome>((resolve) => {
        const cards = [...document.querySelectorAll<HTMLElement>(selector)].filter((card) => card.checkVisibility());
        const [first, second] = cards;
        if (!first || !second) {
          resolve({ reached: false, reason: 'fewer than two cards on screen', frames: [] });
          return;
        }
        let scroller: HTMLElement | null = first.parentElement;
        while (scroller && !(/(auto|scroll)/.test(getComputedStyle(scroller).overflowY) && scroller.scrollHeight > scroller.clientHeight)) {
          // The toolkit's content scrolls an element inside its shadow root, which is no ancestor of the cards.
          const inner = scroller.localName === 'ion-content' ? scroller.shadowRoot?.querySelector<HTMLElement>('.inner-scroll') : null;
          scroller = inner && inner.scrollHeight > inner.clientHeight ? inner : scroller.parentElement;
          if (scroller === inner) break;
        }
        const box = scroller ?? (document.scrollingElement as HTMLElement);
        const viewTop = scroller ? box.getBoundingClientRect().top : 0;
        const viewHeight = scroller ? box.clientHeight : innerHeight;
        box.scrollTop = 0;
        const pitch = second.getBoundingClientRect().top - first.getBoundingClientRect().top;
        const cardBottom = first.getBoundingClientRect().top - viewTop + box.scrollTop + index * pitch + first.offsetHeight;
        const goal = Math.max(0, Math.ceil(cardBottom - viewHeight + 4));
        const frames: number[] = [];
        let last: number | null = null;
        let stuckSince: number | null = null;
        let settling = 0;
        // A card drawn across the window's last card's height; by its box, since a bar may lie over the scroll's bottom.
        const drawnAtGoal = () =>
          [...document.querySelectorAll<HTMLElement>(selector)].some((card) => {
            const rect = card.getBoundingClientRect();
            return rect.height > 0 && rect.top < viewTop + viewHeight && rect.bottom > viewTop + viewHeight - pitch;
          });
        // Kept on the page so that a scroll stopped at the cap can still say how far it came.
        (window as unknown as { benchScroll: object }).benchScroll = { frames, goal, box };
        const frame = (time: number) => {
          if (last !== null) frames.push(time - last);
          last = time;
          if (box.scrollTop >= goal - 1) {
            // A list that draws rows as they come near draws them in the frames after the scroll.
            if (drawnAtGoal()) return resolve({ reached: true, reason: null, frames });
            if (++settling > 30) return resolve({ reached: false, reason: 'no card drawn where it should be', frames });
            return requestAnimationFrame(frame);
          }
          const before = box.scrollTop;
          box.scrollTop = Math.min(goal, before + step);
          if (box.scrollTop > before) stuckSince = null;
          else if (stuckSince === null) stuckSince = time;
          else if (time - stuckSince > waitAtEndMs) return resolve({ reached: false, reason: `the list ended at ${Math.round(before)} px`, frames });
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { selector, index, step: SCROLL_STEP_PX, waitAtEndMs },
  );
}

/** How far a scroll stopped at its cap came, when the page still answers: its frames, and where it was of where it went. */
export function scrollSoFar(page: Page): Promise<{ frames: number[]; at: number; goal: number } | null> {
  return page.evaluate(() => {
    const scroll = (window as unknown as { benchScroll?: { frames: number[]; goal: number; box: HTMLElement } }).benchScroll;
    return scroll ? { frames: scroll.frames, at: scroll.box.scrollTop, goal: scroll.goal } : null;
  });
}

/** The share of frames over LONG_FRAME_MS. */
export function longFrameShare(frames: readonly number[]): number {
  return frames.length === 0 ? NaN : frames.filter((ms) => ms > LONG_FRAME_MS).length / frames.length;
}

/** What a page receives over its WebSockets, as DevTools sees the frames, in bytes and frames per kind. */
export interface SocketTraffic {
  readonly bytes: number;
  readonly frames: number;
  /** Bytes and frames of each kind that `kindOf` told. */
  readonly kinds: ReadonlyMap<string, { bytes: number; frames: number }>;
  /** The benchmark's time (performance.now of this process) of the last frame, or null before any. */
  readonly lastAt: number | null;
  /** Starts counting again from zero. */
  reset(): void;
}

export async function watchSockets(cdp: CDPSession, kindOf: (payload: string) => string): Promise<SocketTraffic> {
  let bytes = 0;
  let frames = 0;
  let lastAt: number | null = null;
  const kinds = new Map<string, { bytes: number; frames: number }>();
  cdp.on('Network.webSocketFrameReceived', ({ response }) => {
    // Text frames come as text, binary ones in base64.
    const binary = response.opcode === 2;
    const size = binary ? Buffer.from(response.payloadData, 'base64').length : Buffer.byteLength(response.payloadData, 'utf8');
    const kind = binary ? 'binary' : kindOf(response.payloadData);
    const tally = kinds.get(kind) ?? { bytes: 0, frames: 0 };
    kinds.set(kind, { bytes: tally.bytes + size, frames: tally.frames + 1 });
    bytes += size;
    frames += 1;
    lastAt = performance.now();
  });
  await cdp.send('Network.enable');
  return {
    get bytes() {
      return bytes;
    },
    get frames() {
      return frames;
    },
    kinds,
    get lastAt() {
      return lastAt;
    },
    reset() {
      bytes = 0;
      frames = 0;
      lastAt = null;
      kinds.clear();
    },
  };
}

/** Settles once `traffic` has seen a frame since it was last reset. */
export async function arrival(traffic: SocketTraffic): Promise<void> {
  while (traffic.frames === 0) await new Promise((resolve) => setTimeout(resolve, 10));
}

/** Settles once `traffic` has had no frame for `quietMs` (counting from now when there was none yet). */
export async function quiet(traffic: SocketTraffic, quietMs: number): Promise<void> {
  const since = performance.now();
  for (;;) {
    const silentFor = performance.now() - (traffic.lastAt ?? since);
    if (silentFor >= quietMs) return;
    await new Promise((resolve) => setTimeout(resolve, Math.min(250, quietMs - silentFor)));
  }
}
