// The dapp browser in Chromium: a fixture dapp of the app's own origin in the sandboxed frame,
// connected to the wallet's address only after the user allows its origin; another origin opens
// in a tab of its own and gets nothing.
import { readFile } from 'node:fs/promises';
import { afterEach, describe, expect, it } from 'vitest';
import type { FrameLocator, Page } from 'playwright-core';
import { privateKeyToAddress } from 'viem/accounts';
import { importKeyWallet } from './harness/importKeyWallet.ts';
import { saveScreenshot } from './harness/pageDiagnostics.ts';
import { setUpPin } from './harness/setUpPin.ts';
import { startAppSession, type AppSession } from './harness/startAppSession.ts';

const KEY_ONE = '0000000000000000000000000000000000000000000000000000000000000001';
const ADDRESS = privateKeyToAddress(`0x${KEY_ONE}`);
const FIXTURE_PATH = '/e2e-fixtures/dapp.html';
const LONG = { timeout: 30_000 };

let session: AppSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** Clicks a fixture button and waits for the answer line it prints. */
async function ask(frame: FrameLocator, button: string): Promise<string> {
  const lines = frame.locator('#answers li');
  const before = await lines.count();
  await frame.getByRole('button', { name: button, exact: true }).click();
  await expect.poll(() => lines.count(), LONG).toBeGreaterThan(before);
  return (await lines.nth(before).textContent()) ?? '';
}

async function openBrowser(): Promise<{ page: Page; frame: FrameLocator; appUrl: string }> {
  const fixture = await readFile(new URL('./fixtures/dappFixture.html', import.meta.url), 'utf8');
  session = await startAppSession({
    settings: { testing: { dappFixtureFrames: true } },
    settingsFor: (appUrl) => ({ dappBrowser: { homeUrl: new URL(FIXTURE_PATH, appUrl).href } }),
    files: { [FIXTURE_PATH]: { type: 'text/html; charset=utf-8', body: fixture } },
  });
  const { page } = session;
  await setUpPin(page, '135790');
  await importKeyWallet(page, KEY_ONE);
  await page.getByRole('button', { name: "Plus d'actions", exact: true }).click();
  await page.getByRole('menuitem', { name: 'Navigateur DApp', exact: true }).click();
  await page.getByTestId('dapp-browser-screen').waitFor(LONG);
  const frame = page.frameLocator('[data-testid="dapp-frame"]');
  await frame.getByRole('heading', { name: 'Fixture dapp' }).waitFor(LONG);
  return { page, frame, appUrl: session.server.url };
}

describe('dapp browser', () => {
  it('gives the fixture the address only after its origin is allowed, refuses signing, and forgets it on disconnect', async () => {
    const { page, frame, appUrl } = await openBrowser();
    const origin = new URL(appUrl).origin;
    expect(await ask(frame, 'check provider')).toBe('provider: none');

    await page.getByRole('button', { name: 'Connect', exact: true }).click();
    const prompt = page.getByRole('dialog');
    await expect.poll(() => prompt.getByRole('heading').textContent(), LONG).toBe(`Connect ${origin}?`);
    expect(await prompt.textContent()).toContain(`This site will see your address ${ADDRESS.slice(0, 6)}...${ADDRESS.slice(-4)}. It can't sign or send.`);
    await saveScreenshot(page, 'dapp-browser-prompt');
    await prompt.getByRole('button', { name: 'Connect', exact: true }).click();
    await page.getByText('Wallet connected to dApp', { exact: true }).waitFor(LONG);

    expect(await ask(frame, 'check provider')).toBe(`provider: present, selectedAddress "${ADDRESS}"`);
    expect(await ask(frame, 'eth_requestAccounts')).toBe(`eth_requestAccounts: ["${ADDRESS}"]`);
    expect(await ask(frame, 'eth_chainId')).toBe('eth_chainId: "0x1"');
    expect(await ask(frame, 'net_version')).toBe('net_version: "1"');
    expect(await ask(frame, 'eth_sendTransaction')).toBe('eth_sendTransaction: error 4200 Method not supported: eth_sendTransaction');
    expect(await ask(frame, 'personal_sign')).toBe('personal_sign: error 4200 Method not supported: personal_sign');
    await saveScreenshot(page, 'dapp-browser-connected');

    // A second loopback origin opens outside the app, in a tab without a way back, and gets nothing.
    const second = new URL(FIXTURE_PATH, `http://localhost:${session!.server.port}/`).href;
    const field = page.getByRole('textbox', { name: 'URL' });
    await field.fill(second);
    const [tab] = await Promise.all([session!.context.waitForEvent('page'), field.press('Enter')]);
    await tab.getByRole('heading', { name: 'Fixture dapp' }).waitFor(LONG);
    await tab.getByRole('button', { name: 'check provider', exact: true }).click();
    expect(await tab.locator('#answers li').first().textContent()).toBe('provider: none');
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    await tab.close();

    // Back home: the granted origin gets the address again after its load.
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await expect.poll(() => ask(frame, 'check provider'), LONG).toBe(`provider: present, selectedAddress "${ADDRESS}"`);

    await page.getByTestId('dapp-connected-chip').locator('.MuiChip-deleteIcon').click();
    await page.getByRole('button', { name: 'Connect', exact: true }).waitFor(LONG);
    await page.getByRole('button', { name: 'Reload', exact: true }).click();
    await frame.getByRole('heading', { name: 'Fixture dapp' }).waitFor(LONG);
    await page.waitForTimeout(500);
    expect(await ask(frame, 'check provider')).toBe('provider: none');
  });

  it('refuses other schemes and marks a plain-http page not secure', async () => {
    const { page } = await openBrowser();
    await page.getByTestId('dapp-not-secure').waitFor(LONG);
    const field = page.getByRole('textbox', { name: 'URL' });
    for (const typed of ['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,hi']) {
      await field.fill(typed);
      await field.press('Enter');
      await page.getByText('Only http and https pages can be opened.', { exact: true }).first().waitFor(LONG);
    }
    expect(await page.evaluate(() => document.querySelector<HTMLIFrameElement>('[data-testid="dapp-frame"]')?.contentWindow?.location.pathname)).toBe(FIXTURE_PATH);
  });
});
