// What the browser benchmarks share: a phone-sized window with the CPU slowed 4×, pages served by the
// benchmark itself, and steps that give up after a cap instead of waiting for ever.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, BrowserContextOptions, CDPSession, Page } from 'playwright-core';
import { PHONE as TEST_PHONE } from '../tests/e2e/fixture';

export const CPU_SLOWDOWN = 4;
/** The browser tests' phone, at the size and density the benchmark's figures are measured on. */
export const PHONE: BrowserContextOptions = { ...TEST_PHONE, viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 };
export const PHONE_LABEL = `${PHONE.viewport!.width} × ${PHONE.viewport!.height} at ${PHONE.deviceScaleFactor}×`;

/**
 * A fresh phone-sized context. tsx wraps every function it compiles in a naming helper (`__name`), and
 * the functions this process hands to a page carry those calls, so each page gets a stand-in for it.
 */
export async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript('globalThis.__name = (target) => target;');
  return context;
}

/** The page's DevTools session, with its CPU slowed from now on. */
export async function slowDown(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

/** A new context's page on `url`, slowed before the navigation starts. */
export async function openSlowed(browser: Browser, url: string): Promise<Page> {
  const page = await (await newPhoneContext(browser)).newPage();
  await slowDown(page);
  await page.goto(url, { waitUntil: 'commit' });
  return page;
}

export interface StaticPage {
  readonly url: string;
  close(): void;
}

/** Serves one page of HTML from this process, on a free port. */
export function serveStaticPage(html: string): Promise<StaticPage> {
  const server = createServer((_, response) => response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html));
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, close: () => server.close() })),
  );
}

/** A step that did not end within its cap; the figure is then shown as "> cap". */
export class CapReached extends Error {}

/** `step`, or a CapReached failure once `capMs` have passed (the step itself is left to its page's end). */
export async function withinCap<T>(capMs: number, step: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const cap = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new CapReached(`over ${capMs / 1000} s`)), capMs);
  });
  try {
    return await Promise.race([step, cap]);
  } finally {
    clearTimeout(timer);
  }
}

/** Closes a context whose page may be stuck in a long task; a close that hangs is given up after 30 s. */
export async function closeContext(context: BrowserContext): Promise<void> {
  await withinCap(30_000, context.close()).catch((error: unknown) => console.log(`  (the browser context did not close: ${String(error)})`));
}
