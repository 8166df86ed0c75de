/*
 * Takes the lock screen through its whole life in one browser session: creating the PIN,
 * unlocking, the lock-out after repeated wrong PINs and its end. Web storage outlives the reloads,
 * so each one acts as a new start of the app with the PIN and the lock-out state kept. The order
 * matters, as the lock-out is built up by the earlier wrong entries and ends only once the clock
 * has been moved on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { saveScreenshot } from './harness/pageDiagnostics.ts';
import { shiftClock } from './harness/shiftClock.ts';
import { startAppSession } from './harness/startAppSession.ts';
import type { AppSession } from './harness/startAppSession.ts';

const PIN = '135790';
const LOCKOUT_TEXT = 'Too many attempts. Try again in 15 minutes.';
/**
 * One minute longer than the lock-out, so that the shifted time is clearly past its end.
 */
const SIXTEEN_MINUTES = 16 * 60 * 1000;

let session: AppSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const errorBox = (page: Page) => page.getByTestId('auth-error');

/** Types a PIN into the unlock field and presses "Se Connecter". */
async function submitPin(page: Page, pin: string): Promise<void> {
  await page.getByTestId('pin-field').fill(pin);
  await page.getByRole('button', { name: 'Se Connecter', exact: true }).click();
  // The check is done once the button shows its label again.
  await page.getByRole('button', { name: 'Se Connecter', exact: true }).waitFor({ state: 'visible', timeout: 30_000 });
}

describe('the lock screen', () => {
  it('creates the PIN, then unlocks with it; five wrong PINs lock it for 15 minutes, across reloads', async () => {
    session = await startAppSession({ settings: { testing: { clockOffsetMs: 0 } } });
    const { page } = session;

    // First run: PIN creation, a mismatch first.
    await heading(page, 'Créer un PIN').waitFor({ timeout: 30_000 });
    await page.getByTestId('pin-field').fill(PIN);
    await page.getByTestId('confirm-pin-field').fill('135791');
    await page.getByRole('button', { name: 'Créer un PIN', exact: true }).click();
    await expect.poll(() => errorBox(page).textContent()).toBe('Les PINs ne correspondent pas');

    // Only the confirmation is typed again: the first field has to keep its PIN after the
    // mismatch.
    await page.getByTestId('confirm-pin-field').fill(PIN);
    await page.getByRole('button', { name: 'Créer un PIN', exact: true }).click();
    await page.getByText('PIN configuré avec succès').waitFor({ timeout: 30_000 });
    await page.getByText('Préparation de votre portefeuille...').waitFor();
    // Being in the DOM is enough here; the screen need not be visible yet.
    await page.getByTestId('home-screen').waitFor({ state: 'attached', timeout: 15_000 });
    expect(await heading(page, 'Créer un PIN').count()).toBe(0);

    // A new start opens on the unlock layout.
    await page.reload();
    await heading(page, 'Déverrouiller le Portefeuille').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('confirm-pin-field').count()).toBe(0);
    // Four wrong PINs still get the plain error; the fifth one, after the loop, brings the
    // lock-out.
    for (let i = 1; i <= 4; i++) {
      await submitPin(page, '000000');
      await expect.poll(() => errorBox(page).textContent()).toBe('PIN incorrect');
    }
    await submitPin(page, '000000');
    await expect.poll(() => errorBox(page).textContent()).toContain(LOCKOUT_TEXT);
    await saveScreenshot(page, 'auth-locked');

    // Still locked after a reload: even the right PIN gets the lock-out text with the time left.
    await page.reload();
    await heading(page, 'Déverrouiller le Portefeuille').waitFor({ timeout: 30_000 });
    await submitPin(page, PIN);
    // A little of the 15 minutes has passed by now, so the time left reads 15:00 or 14 minutes and
    // some seconds; the pattern accepts both.
    await expect.poll(() => errorBox(page).textContent()).toMatch(/Too many attempts\. Try again in 15 minutes\. Temps restant : 1[45]:\d\d/);
    expect(await page.getByTestId('home-screen').count()).toBe(0);

    // Sixteen minutes later the lock-out has ended and the right PIN unlocks.
    await shiftClock(page, SIXTEEN_MINUTES);
    await page.reload();
    await heading(page, 'Déverrouiller le Portefeuille').waitFor({ timeout: 30_000 });
    // `submitPin` would wait for the button to show its label again, whereas a successful unlock
    // leads to the home screen, which is awaited instead.
    await page.getByTestId('pin-field').fill(PIN);
    await page.getByRole('button', { name: 'Se Connecter', exact: true }).click();
    await page.getByTestId('home-screen').waitFor({ state: 'attached', timeout: 30_000 });

    expect(session.console.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
    // The PIN was typed several times by now and must not turn up in any console line.
    expect(session.console.join('\n')).not.toContain(PIN);
  });
});
