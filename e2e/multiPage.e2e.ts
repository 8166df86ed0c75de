import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { captureConsole, saveScreenshot } from './harness/pageDiagnostics.ts';
import { setUpPin } from './harness/setUpPin.ts';
import { startAppSession } from './harness/startAppSession.ts';
import type { AppSession } from './harness/startAppSession.ts';

// Two pages of one browser context share local storage, IndexedDB and Web Locks, as two tabs of
// the app do: what one page stores is what the other one's next change starts from.

const PIN = '314159';
const LONG = { timeout: 30_000 };
const LOCKOUT_TEXT = /^Too many attempts\. Try again in 15 minutes\. Temps restant : 1[45]:\d\d$/;

let session: AppSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

const heading = (page: Page, name: string): Locator => page.getByRole('heading', { name, exact: true });
const errorBox = (page: Page): Locator => page.getByTestId('auth-error');

/** A second page of the same context on the app. */
async function openSecondPage(app: AppSession): Promise<Page> {
  const page = await app.context.newPage();
  app.console.push(...captureConsole(page));
  await page.goto(app.server.url, { waitUntil: 'load' });
  return page;
}

/** Types a PIN into the unlock field, presses "Se Connecter" and waits for the check to end. */
async function submitPin(page: Page, pin: string): Promise<void> {
  await page.getByTestId('pin-field').fill(pin);
  await page.getByRole('button', { name: 'Se Connecter', exact: true }).click();
  await page.getByRole('button', { name: 'Se Connecter', exact: true }).waitFor({ state: 'visible', ...LONG });
}

describe('two pages of the app', () => {
  it('five wrong PINs in one page lock the other page too: its correct PIN gets the lock-out text', async () => {
    session = await startAppSession();
    const first = session.page;
    await setUpPin(first, PIN);
    await first.reload();
    await heading(first, 'Déverrouiller le Portefeuille').waitFor(LONG);
    const second = await openSecondPage(session);
    await heading(second, 'Déverrouiller le Portefeuille').waitFor(LONG);

    for (let i = 1; i <= 4; i++) {
      await submitPin(first, '000000');
      await expect.poll(() => errorBox(first).textContent()).toBe('PIN incorrect');
    }
    await submitPin(first, '000000');
    await expect.poll(() => errorBox(first).textContent()).toMatch(LOCKOUT_TEXT);

    await submitPin(second, PIN);
    await expect.poll(() => errorBox(second).textContent()).toMatch(LOCKOUT_TEXT);
    await saveScreenshot(second, 'multi-page-locked');
    expect(await second.getByTestId('home-screen').count()).toBe(0);
    expect(session.console.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
  });
});
