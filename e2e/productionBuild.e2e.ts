import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PRODUCTION_DIST_DIR } from './harness/startAppServer.ts';
import { setUpPin } from './harness/setUpPin.ts';
import { startAppSession, type AppSession } from './harness/startAppSession.ts';

const PIN = '246813';
const SIXTEEN_MINUTES = 16 * 60 * 1000;

let session: AppSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** Types a PIN into the unlock field, presses "Se Connecter" and waits for the check to end. */
async function submitPin(page: Page, pin: string): Promise<void> {
  await page.getByTestId('pin-field').fill(pin);
  await page.getByRole('button', { name: 'Se Connecter', exact: true }).click();
  await page.getByRole('button', { name: 'Se Connecter', exact: true }).waitFor({ state: 'visible', timeout: 30_000 });
}

describe('the production build', () => {
  it('ships one secp256k1 implementation: the app and viem share the same curve library', () => {
    const assets = join(PRODUCTION_DIST_DIR, 'assets');
    // A text of the curve library's own that no other code carries.
    const withCurve = readdirSync(assets)
      .filter((name) => name.endsWith('.js'))
      .filter((name) => readFileSync(join(assets, name), 'utf8').includes('not on curve'));
    expect(withCurve).toHaveLength(1);
  });

  it('ignores a testing clock offset in the served settings: a lock-out is not cut short', async () => {
    session = await startAppSession({ root: PRODUCTION_DIST_DIR, settings: { testing: { clockOffsetMs: 0 } } });
    const { page } = session;
    await setUpPin(page, PIN);
    await page.reload();
    await page.getByRole('heading', { name: 'Déverrouiller le Portefeuille', exact: true }).waitFor({ timeout: 30_000 });
    for (let i = 1; i <= 5; i++) await submitPin(page, '000000');
    await expect.poll(() => page.getByTestId('auth-error').textContent()).toContain('Too many attempts');

    // The settings file beside the app now moves the clock 16 minutes ahead: a build with
    // testing hooks would end the lock-out, the production build must not.
    await page.context().route('**/app-settings.json', (route) => route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'cache-control': 'no-store' },
      body: JSON.stringify({ testing: { clockOffsetMs: SIXTEEN_MINUTES } }),
    }));
    await page.reload();
    await page.getByRole('heading', { name: 'Déverrouiller le Portefeuille', exact: true }).waitFor({ timeout: 30_000 });
    await submitPin(page, PIN);
    await expect.poll(() => page.getByTestId('auth-error').textContent())
      .toMatch(/Too many attempts\. Try again in 15 minutes\. Temps restant : 1[45]:\d\d/);
    expect(await page.getByTestId('home-screen').count()).toBe(0);
  });
});
