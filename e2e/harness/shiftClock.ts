import type { Page } from 'playwright-core';

/** Serves the start-time settings with a shifted test clock from now on (same origin, so the stores stay); the next load reads it. */
export async function shiftClock(page: Page, offsetMs: number): Promise<void> {
  await page.context().route('**/app-settings.json', (route) => route.fulfill({
    status: 200,
    contentType: 'application/json',
    headers: { 'cache-control': 'no-store' },
    body: JSON.stringify({ testing: { clockOffsetMs: offsetMs } }),
  }));
}
