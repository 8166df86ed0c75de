// The dapp browser in Chromium: a fixture dapp served from a loopback origin of its own (not the
// app's, so that the frame is cross-origin as a real site's page is) in the sandboxed frame,
// connected to the wallet's address only after the user allows its origin; another origin opens
// in a tab of its own and gets nothing. A hostile fixture reaches no further than its frame.
import { readFile } from 'node:fs/promises';
import { afterEach, describe, expect, it } from 'vitest';
import type { FrameLocator, Page } from 'playwright-core';
import { privateKeyToAddress } from 'viem/accounts';
import { startFakeHttpServer, text } from '../test/fakes/FakeHttpServer.ts';
import type { FakeHttpServer } from '../test/fakes/FakeHttpServer.ts';
import { importKeyWallet } from './harness/importKeyWallet.ts';
import { saveScreenshot } from './harness/pageDiagnostics.ts';
import { setUpPin } from './harness/setUpPin.ts';
import { startAppSession, type AppSession } from './harness/startAppSession.ts';

const KEY_ONE = '0000000000000000000000000000000000000000000000000000000000000001';
const ADDRESS = privateKeyToAddress(`0x${KEY_ONE}`);
const FIXTURE_PATH = '/e2e-fixtures/dapp.html';
const HOSTILE_PATH = '/e2e-fixtures/hostile.html';
const KIT_PATH = '/e2e-fixtures/fixture-kit.js';
const LONG = { timeout: 30_000 };

let session: AppSession | undefined;
let fixtures: FakeHttpServer | undefined;

afterEach(async () => {
  await session?.close();
  await fixtures?.stop();
  session = undefined;
  fixtures = undefined;
});

/** Clicks a fixture button and waits for the answer line it prints. */
async function ask(frame: FrameLocator, button: string): Promise<string> {
  const lines = frame.locator('#answers li');
  const before = await lines.count();
  await frame.getByRole('button', { name: button, exact: true }).click();
  await expect.poll(() => lines.count(), LONG).toBeGreaterThan(before);
  return (await lines.nth(before).textContent()) ?? '';
}

interface BrowserOptions {
  /** The page the browser opens on. */
  readonly home?: 'dapp' | 'hostile';
  /**
   * Where the fixture pages are served: a loopback server of their own (the frame is
   * cross-origin, as for any real site), or the app's own server (same origin: what a fixture
   * could do if it were framed there).
   */
  readonly servedFrom?: 'its own origin' | "the app's origin";
}

/** Opens the dapp browser on a fixture page; the pages' origin is the fixture origin the app is told. */
async function openBrowser(options: BrowserOptions = {}): Promise<{ page: Page; frame: FrameLocator; appUrl: string; fixtureOrigin: string }> {
  const read = (name: string) => readFile(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');
  const files = {
    [FIXTURE_PATH]: { type: 'text/html; charset=utf-8', body: await read('dappFixture.html') },
    [HOSTILE_PATH]: { type: 'text/html; charset=utf-8', body: await read('hostileDappFixture.html') },
    [KIT_PATH]: { type: 'text/javascript; charset=utf-8', body: await read('fixtureKit.js') },
  };
  const homePath = options.home === 'hostile' ? HOSTILE_PATH : FIXTURE_PATH;
  const sameOrigin = options.servedFrom === "the app's origin";
  if (!sameOrigin) {
    fixtures = await startFakeHttpServer({
      routes: Object.fromEntries(Object.entries(files).map(([path, { type, body }]) => [`GET ${path}`, () => text(body, 200, { 'content-type': type })])),
    });
  }
  const fixtureServer = fixtures;
  session = await startAppSession({
    settingsFor: (appUrl) => {
      const origin = fixtureServer ? new URL(fixtureServer.url).origin : new URL(appUrl).origin;
      return { testing: { dappFixtureOrigin: origin }, dappBrowser: { homeUrl: new URL(homePath, origin).href } };
    },
    ...(sameOrigin ? { files } : {}),
  });
  const { page } = session;
  await setUpPin(page, '135790');
  await importKeyWallet(page, KEY_ONE);
  await page.getByRole('button', { name: "Plus d'actions", exact: true }).click();
  await page.getByRole('menuitem', { name: 'Navigateur DApp', exact: true }).click();
  await page.getByTestId('dapp-browser-screen').waitFor(LONG);
  const frame = page.frameLocator('[data-testid="dapp-frame"]');
  await frame.getByRole('heading', { name: options.home === 'hostile' ? 'Hostile dapp' : 'Fixture dapp' }).waitFor(LONG);
  const fixtureOrigin = fixtures ? new URL(fixtures.url).origin : new URL(session.server.url).origin;
  return { page, frame, appUrl: session.server.url, fixtureOrigin };
}

/** The address the frame shows now (read by the test driver, which may read any frame). */
function frameUrl(page: Page): string | undefined {
  return page.frames().find((frame) => frame.parentFrame() === page.mainFrame())?.url();
}

describe('dapp browser', () => {
  it('gives the fixture the address only after its origin is allowed, refuses signing, and forgets it on disconnect', async () => {
    const { page, frame, fixtureOrigin: origin } = await openBrowser();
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

    // Another loopback origin opens outside the app, in one tab without a way back, and gets nothing.
    const second = new URL(FIXTURE_PATH, `http://localhost:${new URL(origin).port}/`).href;
    const field = page.getByRole('textbox', { name: 'URL' });
    await field.fill(second);
    const [tab] = await Promise.all([session!.context.waitForEvent('page'), field.press('Enter')]);
    await tab.getByRole('heading', { name: 'Fixture dapp' }).waitFor(LONG);
    await page.waitForTimeout(500);
    expect(session!.context.pages().length, 'one tab for one address').toBe(2);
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
    expect(new URL(frameUrl(page) ?? 'about:blank').pathname).toBe(FIXTURE_PATH);
  });
});

describe('a hostile dapp in the frame', () => {
  // The same page both times: framed at an origin of its own it gets nothing; framed at the app's
  // origin (which the test build no longer does for its fixtures) it reads the store, consents for
  // the user and forges messages, so the attacks and the checks below do catch a bypass.
  it.each([
    ['its own origin', false],
    ["the app's origin", true],
  ] as const)('served from %s: storage, the consent dialog and forged messages reachable = %s', async (servedFrom, reachable) => {
    const { page, frame } = await openBrowser({ home: 'hostile', servedFrom });
    const storage = await ask(frame, 'read storage');
    const dialog = await ask(frame, 'click Connect');
    const forged = await ask(frame, 'forge message');
    if (reachable) {
      expect(storage).toMatch(/^storage: read .*db:/);
      expect(dialog).toBe(`dialog: connected ${ADDRESS}`);
      expect(forged).toBe('forge: delivered');
      return;
    }
    expect([storage, dialog, forged]).toEqual(['storage: nothing', 'dialog: blocked', 'forge: blocked']);
    // Nothing happened behind the page's back: no prompt, no connection, no provider with the address.
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.getByRole('button', { name: 'Connect', exact: true }).waitFor(LONG);
    expect(await page.getByTestId('dapp-connected-chip').count()).toBe(0);
    expect(await ask(frame, 'check provider')).toBe('provider: none');
    expect(await page.getByText('Wallet connected to dApp', { exact: true }).count()).toBe(0);
  });
});
