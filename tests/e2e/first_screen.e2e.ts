import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { RESULTS_DIR, setupE2e } from './fixture';
import { waitShown, WELCOME_TITLE } from './roads';

const e2e = setupE2e();

describe('first screen', () => {
  it('is titled Corvanta, paints the Arabic splash right to left and gives way to the welcome page, with no script error or warning', async () => {
    const page = await e2e.newPage();
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(`script error: ${error.message}`));
    // The dev build warns of whatever the libraries deprecate (the router's v7 flags among them).
    page.on('console', (message) => {
      if (message.type() === 'warning') problems.push(`warning: ${message.text()}`);
    });
    page.on('response', (response) => {
      if (response.status() >= 400) problems.push(`${response.status()} for ${response.url()}`);
    });

    const response = await page.goto(e2e.appUrl, { waitUntil: 'load' });
    expect(response?.status()).toBe(200);
    expect(await page.title()).toBe('Corvanta');
    // The splash's name; the page paints it itself before any script runs.
    await page.getByText('كورفانتا', { exact: true }).first().waitFor({ state: 'visible', timeout: 15_000 });

    const root = await page.evaluate(() => ({ dir: document.documentElement.dir, lang: document.documentElement.lang }));
    expect(root).toEqual({ dir: 'rtl', lang: 'ar-SA' });
    await page.screenshot({ path: join(RESULTS_DIR, 'first_screen.png') });
    // The dev server reports a module that fails to build in an overlay, not as a script error.
    expect(await page.locator('vite-error-overlay').count()).toBe(0);
    await waitShown(page, WELCOME_TITLE);
    expect(problems).toEqual([]);
  });
});
