import { describe, expect, it } from 'vitest';
import type { WebSocketRoute } from 'playwright-core';
import { setupE2e } from './fixture';
import { newUser, openWelcome, registerThroughUi, screenshot, shown, waitShown } from './roads';

const e2e = setupE2e();
const AWAY_TEXT = 'انقطع الاتصال بالخادم، جارٍ إعادة الاتصال…';

describe('losing the document store', () => {
  it('shows the Arabic line while the store is away and hides it once the app is back', async () => {
    const page = await e2e.newPage();
    // The store's WebSocket passes through here, so that the test can cut it and refuse new ones.
    let away = false;
    const passing: WebSocketRoute[] = [];
    await page.routeWebSocket(
      (url) => url.pathname === '/ws',
      (ws) => {
        if (away) {
          void ws.close();
          return;
        }
        ws.connectToServer();
        passing.push(ws);
      },
    );
    await openWelcome(page, e2e.appUrl);
    await registerThroughUi(page, newUser('سلمى'));
    expect(passing.length).toBeGreaterThan(0);
    expect(await shown(page, AWAY_TEXT).count()).toBe(0);

    away = true;
    await Promise.all(passing.splice(0).map((ws) => ws.close()));
    await waitShown(page, AWAY_TEXT);
    const box = await shown(page, AWAY_TEXT).boundingBox();
    const tabBar = await page.locator('.home-tab-bar').filter({ visible: true }).boundingBox();
    // A full-width line at the bottom of the phone's screen, just above the home's tab bar.
    expect(box && { left: box.x, width: box.width, bottom: Math.round(box.y + box.height) }).toEqual({
      left: 0,
      width: 412,
      bottom: Math.round(tabBar?.y ?? NaN),
    });
    await screenshot(page, 'connection_lost');

    away = false;
    await shown(page, AWAY_TEXT).waitFor({ state: 'hidden', timeout: 20_000 });
    await waitShown(page, 'مرحباً سلمى');
  });
});
