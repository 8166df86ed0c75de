import type { Locator, Page } from 'playwright-core';

/** Waits until the page of the given test id is the top page (covered pages are hidden) and returns it. */
export async function waitForShown(page: Page, testId: string): Promise<Locator> {
  const locator = page.getByTestId(testId).filter({ visible: true });
  await locator.waitFor({ state: 'visible', timeout: 30_000 });
  return locator;
}
