import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults, Result } from 'axe-core';

/**
 * Checks of what a person sees, run in the browser over the page on screen: axe's rules, and faults
 * of layout read from the page's geometry (text off the screen, cut or drawn over other text, buttons
 * out of reach or covered).
 */

let axeSource: Promise<string> | null = null;

/** Runs every rule axe runs by default over the document; answers the violations, one line each. */
export async function axeViolations(page: Page): Promise<string[]> {
  // A phone has no pointer resting over a button, and a tap's ripple tints its button for a moment:
  // the colours are read with the pointer off the page and once the ripple has faded.
  await page.mouse.move(-1, -1);
  await page.waitForFunction(() => {
    // Ripples live in the shadow roots of the toolkit's buttons.
    const rippling = (root: Document | ShadowRoot): boolean =>
      [...root.querySelectorAll('*')].some(
        (element) =>
          element.shadowRoot !== null && (element.shadowRoot.querySelector(':scope > .ripple-effect') !== null || rippling(element.shadowRoot)),
      );
    return !rippling(document);
  });
  axeSource ??= readFile(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  const source = await axeSource;
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: source });
  const results = (await page.evaluate(() =>
    (window as unknown as { axe: { run(context: Document): Promise<AxeResults> } }).axe.run(document),
  )) as AxeResults;
  return results.violations.flatMap((violation: Result) =>
    violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')} — ${node.failureSummary?.split('\n').slice(1).join(' ').trim()}`),
  );
}

/**
 * Draws every text at `factor` times its size, as the phone's font size setting does in the app's web view
 * (sizes in CSS pixels grow, the layout's widths do not). Applied anew on each call, to the elements there
 * now; 1 takes it off.
 */
export async function setTextZoom(page: Page, factor: number): Promise<void> {
  await page.evaluate((zoom) => {
    type Zoomed = { element: HTMLElement | SVGElement; value: string; priority: string };
    const store = window as unknown as { __textZoomed?: Zoomed[] };
    for (const { element, value, priority } of store.__textZoomed ?? []) element.style.setProperty('font-size', value, priority);
    store.__textZoomed = [];
    if (zoom === 1) return;
    const elements: (HTMLElement | SVGElement)[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll<HTMLElement | SVGElement>('*')) {
        elements.push(element);
        if (element.shadowRoot) walk(element.shadowRoot);
      }
    };
    walk(document);
    // Every size is read before any is set, so that an inherited size is not grown twice.
    const sizes = elements.map((element) => parseFloat(getComputedStyle(element).fontSize));
    elements.forEach((element, index) => {
      store.__textZoomed!.push({
        element,
        value: element.style.getPropertyValue('font-size'),
        priority: element.style.getPropertyPriority('font-size'),
      });
      element.style.setProperty('font-size', `${sizes[index] * zoom}px`, 'important');
    });
  }, factor);
}

/**
 * Texts cut short by design, previews of what opens in full: a chat's last message, whose conversation
 * shows it whole, and a card's two lines of description, whose page shows it whole.
 */
const PREVIEWS = ['.chat-room-last-message', '.market-two-lines'];

export interface LayoutOptions {
  /** Wider than this, a text line or a control of the page's content counts as stretched (tablets). */
  maxContentWidth?: number;
}

/**
 * Faults of the layout of the page on screen, one line each: text or a control past the screen's
 * sides, text cut by its box, text drawn over other text, a control covered by something else, and,
 * with `maxContentWidth`, content stretched wider than that. Content inside a region that scrolls
 * sideways may run past the sides; what lies under the fold is checked as if scrolled to.
 */
export function layoutFaults(page: Page, options: LayoutOptions = {}): Promise<string[]> {
  return page.evaluate(
    ({ maxContentWidth, previews }) => {
      const faults: string[] = [];
      const viewport = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
      const shownPage = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].pop();
      if (!shownPage) return ['no page is shown'];

      type Box = { left: number; top: number; right: number; bottom: number };
      const boxOf = (rect: DOMRect): Box => ({ left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom });
      const area = (b: Box) => Math.max(0, b.right - b.left) * Math.max(0, b.bottom - b.top);
      const intersect = (a: Box, b: Box): Box => ({
        left: Math.max(a.left, b.left),
        top: Math.max(a.top, b.top),
        right: Math.min(a.right, b.right),
        bottom: Math.min(a.bottom, b.bottom),
      });
      const overlapArea = (a: Box, b: Box) => area(intersect(a, b));

      /** The parent in the drawn tree: through slots and out of shadow roots. */
      const parentOf = (node: Node): Element | null => {
        if (node instanceof Element && node.assignedSlot) return node.assignedSlot;
        if (node.parentNode instanceof ShadowRoot) return node.parentNode.host;
        return node.parentElement;
      };
      const ancestors = function* (node: Node) {
        for (let at = parentOf(node); at; at = parentOf(at)) yield at;
      };
      const describe = (node: Node): string => {
        const element = node instanceof Element ? node : parentOf(node);
        const text = (node.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
        const name = element
          ? `${element.localName}${element.className && typeof element.className === 'string' ? '.' + element.className.trim().split(/\s+/).join('.') : ''}`
          : '?';
        return text ? `${name} "${text}"` : name;
      };
      const isDrawn = (element: Element): boolean => {
        for (let at: Element | null = element; at; at = parentOf(at)) {
          const style = getComputedStyle(at);
          if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') return false;
          if (at === shownPage) return true;
        }
        return false;
      };

      /**
       * How the regions around a node clip it: `shown`, what of the page is drawn now; `reach`, what scrolling
       * can bring into view (a region that scrolls on an axis lets its content be reached on that axis).
       */
      const clippings = new Map<Node, { shown: Box; reach: Box; sideways: boolean }>();
      function clipping(node: Node): { shown: Box; reach: Box; sideways: boolean } {
        const known = clippings.get(node);
        if (known) return known;
        let shown: Box = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };
        let reach = shown;
        let sideways = false;
        let scrolledX = false;
        let scrolledY = false;
        for (const at of ancestors(node)) {
          const style = getComputedStyle(at);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const box = boxOf(at.getBoundingClientRect());
          shown = intersect(shown, box);
          const scrollsX = /auto|scroll/.test(style.overflowX) && at.scrollWidth > at.clientWidth;
          const scrollsY = /auto|scroll/.test(style.overflowY);
          if (scrollsX) sideways = true;
          scrolledX ||= scrollsX;
          scrolledY ||= scrollsY;
          if (!scrolledX) reach = { ...reach, left: Math.max(reach.left, box.left), right: Math.min(reach.right, box.right) };
          if (!scrolledY) reach = { ...reach, top: Math.max(reach.top, box.top), bottom: Math.min(reach.bottom, box.bottom) };
        }
        const found = { shown: intersect(shown, viewport), reach, sideways };
        clippings.set(node, found);
        return found;
      }

      // The text of the page as drawn, one entry per text node, and its controls.
      const texts: { node: Text; boxes: Box[] }[] = [];
      const controls: Element[] = [];
      const CONTROL =
        'button, a[href], input, textarea, select, [role="button"], [role="tab"], [role="radio"], [role="checkbox"], ion-button, ion-back-button, ion-segment-button, ion-toggle, ion-select, ion-chip, ion-input, ion-textarea, ion-searchbar';
      const fields: (HTMLInputElement | HTMLTextAreaElement)[] = [];
      const inControl = (element: Element) => [...ancestors(element)].some((at) => at.matches(CONTROL));
      const visit = (root: Element | ShadowRoot) => {
        for (const child of root.childNodes) {
          if (child instanceof Text) {
            if (!child.data.trim() || !child.parentElement || !isDrawn(child.parentElement)) continue;
            const range = document.createRange();
            range.selectNodeContents(child);
            const boxes = [...range.getClientRects()].map(boxOf).filter((b) => area(b) > 0);
            if (boxes.length) texts.push({ node: child, boxes });
          } else if (child instanceof Element) {
            if (child.matches(CONTROL) && isDrawn(child) && !inControl(child)) controls.push(child);
            if (child.matches('input, textarea') && isDrawn(child)) fields.push(child as HTMLInputElement | HTMLTextAreaElement);
            if (child.localName === 'slot') continue; // slotted nodes are visited where they live
            if (child.shadowRoot) visit(child.shadowRoot);
            visit(child);
          }
        }
      };
      visit(shownPage);
      // The shown value of a field is text too, and so is its hint while it shows.
      const withText = fields.filter(
        (field) => field.value !== '' || (field.placeholder !== '' && getComputedStyle(field, '::placeholder').opacity !== '0'),
      );

      const offSides = (box: Box) => box.left < viewport.left - 1.5 || box.right > viewport.right + 1.5;
      for (const { node, boxes } of texts) {
        const { reach: clip, sideways } = clipping(node);
        const whole = boxes.reduce((a, b) => ({
          left: Math.min(a.left, b.left),
          top: Math.min(a.top, b.top),
          right: Math.max(a.right, b.right),
          bottom: Math.max(a.bottom, b.bottom),
        }));
        if (!sideways && offSides(intersect(whole, clip)) && area(intersect(whole, clip)) > 0) faults.push(`off the screen: ${describe(node)}`);
        const parent = node.parentElement!;
        const cutByBox =
          parent.scrollWidth > parent.clientWidth + 1 &&
          getComputedStyle(parent).overflowX !== 'visible' &&
          !/auto|scroll/.test(getComputedStyle(parent).overflowX);
        const cutDown = parent.scrollHeight > parent.clientHeight + 1 && getComputedStyle(parent).overflowY === 'hidden';
        const cutByRegion = area(intersect(whole, clip)) < area(whole) - 1 && area(intersect(whole, clip)) > 0;
        const preview = previews.some((selector) => parent.closest(selector));
        if (!sideways && !preview && (cutByBox || cutDown || cutByRegion)) faults.push(`cut: ${describe(node)}`);
      }

      const drawnBoxes = [
        ...texts.map(({ node, boxes }) => ({
          node: node as Node,
          boxes: boxes.map((b) => intersect(b, clipping(node).shown)).filter((b) => area(b) > 0),
        })),
        ...withText.map((field) => ({
          node: field as Node,
          boxes: [intersect(boxOf(field.getBoundingClientRect()), clipping(field).shown)].filter((b) => area(b) > 0),
        })),
      ];
      for (let i = 0; i < drawnBoxes.length; i++) {
        for (let j = i + 1; j < drawnBoxes.length; j++) {
          const a = drawnBoxes[i];
          const b = drawnBoxes[j];
          if (a.node.contains(b.node) || b.node.contains(a.node)) continue;
          const over = a.boxes.some((x) => b.boxes.some((y) => overlapArea(x, y) > 4));
          if (over) faults.push(`overlap: ${describe(a.node)} and ${describe(b.node)}`);
        }
      }

      for (const control of controls) {
        const own = boxOf(control.getBoundingClientRect());
        if (area(own) === 0) continue;
        const { reach, shown, sideways } = clipping(control);
        const reachable = intersect(own, reach);
        if (!sideways && (offSides(own) || area(reachable) < area(own) - 1)) {
          faults.push(`out of reach: ${describe(control)}`);
          continue;
        }
        // Only what is on the screen now can be covered; the centre of its visible part is tapped. A disabled
        // control takes no taps, so the point finds what is under it.
        const onScreen = intersect(own, shown);
        if (area(onScreen) === 0 || control.matches(':disabled, [disabled], [aria-disabled="true"], .button-disabled')) continue;
        const x = (onScreen.left + onScreen.right) / 2;
        const y = (onScreen.top + onScreen.bottom) / 2;
        let hit: Element | null = document.elementFromPoint(x, y);
        while (hit?.shadowRoot) {
          const inner = hit.shadowRoot.elementFromPoint(x, y);
          if (!inner || inner === hit) break;
          hit = inner;
        }
        const hits = hit && (hit === control || control.contains(hit) || control.shadowRoot?.contains(hit) || [...ancestors(hit)].includes(control));
        if (!hits) faults.push(`covered: ${describe(control)} by ${hit ? describe(hit) : 'nothing'}`);
      }

      if (maxContentWidth !== undefined) {
        const isBar = (node: Node) => [...ancestors(node)].some((at) => at.matches('ion-header, ion-footer, ion-tab-bar, .home-tab-bar'));
        for (const { node, boxes } of texts) {
          if (isBar(node)) continue;
          if (boxes.some((b) => b.right - b.left > maxContentWidth)) faults.push(`stretched: ${describe(node)}`);
        }
        for (const control of controls) {
          if (isBar(control)) continue;
          const width = control.getBoundingClientRect().width;
          if (width > maxContentWidth) faults.push(`stretched: ${describe(control)} (${Math.round(width)} px)`);
        }
      }
      return [...new Set(faults)];
    },
    { ...options, previews: PREVIEWS },
  );
}

/** How many columns the visible cards matching `selector` are laid out in: the most that share a row. */
export function columnsOf(page: Page, selector: string): Promise<number> {
  return page.evaluate((cards) => {
    const shownPage = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].pop();
    const tops = new Map<number, number>();
    for (const card of shownPage?.querySelectorAll(cards) ?? []) {
      const box = card.getBoundingClientRect();
      if (box.width === 0) continue;
      const row = Math.round(box.top / 4);
      tops.set(row, (tops.get(row) ?? 0) + 1);
    }
    return Math.max(0, ...tops.values());
  }, selector);
}
