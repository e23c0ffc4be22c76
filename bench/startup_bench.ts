// Start-up of the production build in Chromium, on a phone-sized window with the CPU slowed 4×, beside a
// static right-to-left page served from this process: first contentful paint of both, when the welcome
// page is painted, and how much gzipped JavaScript loaded before it.
import { readFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { startStack } from '../local/stack';
import { launchChromium } from '../tests/e2e/fixture';
import { CPU_SLOWDOWN, openSlowed, PHONE_LABEL, serveStaticPage } from './browser';
import { firstContentfulPaint } from './page_probes';
import { median } from './median';

const RUNS = 7;
const STATIC_PAGE =
  '<!doctype html><html dir="rtl" lang="ar"><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1"><title>كورفانتا</title></head>' +
  '<body><h1>كورفانتا</h1><p>منصة مزودي الخدمات والزبائن</p></body></html>';

/** The page's time at the frame in which the welcome page is on screen: the splash gone, the page shown. */
function welcomePainted(page: Page): Promise<number> {
  return page
    .waitForFunction(
      () => {
        const title = document.querySelector('.welcome__title');
        const shown = title && !document.querySelector('.splash') && !title.closest('.ion-page-invisible') && title.getBoundingClientRect().width > 0;
        return shown ? performance.now() : false;
      },
      undefined,
      { polling: 'raf', timeout: 30_000 },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);
}

/** Gzipped bytes of the scripts the page had started to load by `before` (ms of its own time), read from the build. */
async function scriptBytesBefore(page: Page, before: number, buildDir: string): Promise<number> {
  const paths = await page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= until && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname),
    before,
  );
  const sizes = await Promise.all([...new Set(paths)].map(async (path) => gzipSync(await readFile(join(buildDir, path))).length));
  return sizes.reduce((sum, size) => sum + size, 0);
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'corvanta-startup-bench-'));
  const buildDir = join(dataDir, 'app-build');
  const [stack, staticPage, browser] = await Promise.all([
    startStack({ dataDir, withApp: true, appBuildDir: buildDir }),
    serveStaticPage(STATIC_PAGE),
    launchChromium(),
  ]);
  try {
    const staticPaints: number[] = [];
    const appPaints: number[] = [];
    const welcomes: number[] = [];
    const scripts: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const plain = await openSlowed(browser, staticPage.url);
      staticPaints.push(await firstContentfulPaint(plain));
      await plain.context().close();

      const app = await openSlowed(browser, stack.urls.app!);
      appPaints.push(await firstContentfulPaint(app));
      const welcome = await welcomePainted(app);
      welcomes.push(welcome);
      scripts.push(await scriptBytesBefore(app, welcome, buildDir));
      await app.context().close();
    }
    console.log(`Start-up, production build, CPU slowed ${CPU_SLOWDOWN}×, ${PHONE_LABEL}, median of ${RUNS}:`);
    console.log(`first contentful paint, static right-to-left page   ${median(staticPaints).toFixed(0)} ms`);
    console.log(`first contentful paint, the app (its splash)        ${median(appPaints).toFixed(0)} ms`);
    console.log(`the welcome page painted                            ${median(welcomes).toFixed(0)} ms`);
    console.log(`gzipped JavaScript loaded before it                 ${(median(scripts) / 1024).toFixed(0)} KB`);
  } finally {
    await browser.close();
    staticPage.close();
    await stack.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();
