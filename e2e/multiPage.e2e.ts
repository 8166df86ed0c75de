/*
 * Drives the app through two pages of one browser context to check that a change made in one page
 * holds in the other: the PIN lock-out, wallet imports and marketplace registrations. The first
 * page sets the PIN before the second is opened, so both share it. Helpers go from one screen to
 * the next by waiting for the visible one, and several assume the hub is on top when they start.
 * Each test puts its session in a module variable that a hook closes afterwards, and the
 * marketplace test also runs against a local world that must exist before its session starts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { privateKeyToAddress } from 'viem/accounts';
import { DerivationUtils } from '../src/utils/derivation/DerivationUtils.ts';
import { captureConsole, saveScreenshot } from './harness/pageDiagnostics.ts';
import { setUpPin, unlockWithPin } from './harness/setUpPin.ts';
import { startAppSession } from './harness/startAppSession.ts';
import type { AppSession } from './harness/startAppSession.ts';
import { readHubAddress } from './harness/readHubAddress.ts';
import { importKeyWallet } from './harness/importKeyWallet.ts';
import { startLocalWorld, type LocalWorld } from '../scripts/localWorld.ts';

// Two pages of one browser context share local storage, IndexedDB and Web Locks, as two tabs of
// the app do: what one page stores is what the other one's next change starts from.

const PIN = '314159';
/**
 * In milliseconds. The same object serves as Playwright wait options and as expect.poll options,
 * as both read a timeout field. Polls without it fall back to Vitest's much shorter default.
 */
const LONG = { timeout: 30_000 };
/**
 * Minutes may read 14 or 15, so a countdown at 15:00 or 14:58 matches and one at 13:59 does not.
 * Both pages must therefore be read within about a minute of the lock-out. The anchors make this
 * the whole text of the error box.
 */
const LOCKOUT_TEXT = /^Too many attempts\. Try again in 15 minutes\. Temps restant : 1[45]:\d\d$/;

/**
 * Stays undefined until startAppSession resolves, so the hook below copes with a test whose
 * start-up failed.
 */
let session: AppSession | undefined;

afterEach(async () => {
  await session?.close();
  // Cleared so that a failed start in the next test does not close this session a second time.
  session = undefined;
});

/**
 * Without exact, Playwright would also accept a longer name that contains this one, in any letter
 * case.
 */
const heading = (page: Page, name: string): Locator => page.getByRole('heading', { name, exact: true });
const errorBox = (page: Page): Locator => page.getByTestId('auth-error');

/** A second page of the same context on the app. */
async function openSecondPage(app: AppSession): Promise<Page> {
  const page = await app.context.newPage();
  app.console.push(...captureConsole(page));
  // The load event does not mean that the app has drawn its first screen, so callers go on to wait
  // for a heading or to unlock the page.
  await page.goto(app.server.url, { waitUntil: 'load' });
  return page;
}

/** Types a PIN into the unlock field, presses "Se Connecter" and waits for the check to end. */
async function submitPin(page: Page, pin: string): Promise<void> {
  // fill replaces what the field holds, so repeated attempts need no clearing in between.
  await page.getByTestId('pin-field').fill(pin);
  await page.getByRole('button', { name: 'Se Connecter', exact: true }).click();
  // The button can also be visible before the check begins, so callers poll the error text after
  // this rather than reading it once.
  await page.getByRole('button', { name: 'Se Connecter', exact: true }).waitFor({ state: 'visible', ...LONG });
}

describe('two pages of the app', () => {
  it('five wrong PINs in one page lock the other page too: its correct PIN gets the lock-out text', async () => {
    session = await startAppSession();
    const first = session.page;
    await setUpPin(first, PIN);
    // A reload drops the unlocked state, which brings the first page to the unlock screen.
    await first.reload();
    await heading(first, 'Déverrouiller le Portefeuille').waitFor(LONG);
    const second = await openSecondPage(session);
    // The second page has to be loaded before the wrong attempts. Otherwise it could learn of the
    // lock while starting, and the test would no longer show that a page already open respects it.
    await heading(second, 'Déverrouiller le Portefeuille').waitFor(LONG);

    // Four failures stay under the limit and get the plain refusal. The fifth, sent after the
    // loop, is the one that must bring the lock-out text.
    for (let i = 1; i <= 4; i++) {
      await submitPin(first, '000000');
      await expect.poll(() => errorBox(first).textContent()).toBe('PIN incorrect');
    }
    await submitPin(first, '000000');
    await expect.poll(() => errorBox(first).textContent()).toMatch(LOCKOUT_TEXT);

    await submitPin(second, PIN);
    await expect.poll(() => errorBox(second).textContent()).toMatch(LOCKOUT_TEXT);
    await saveScreenshot(second, 'multi-page-locked');
    // count does not wait, so it comes after the poll has seen the lock-out text, when the attempt
    // is decided.
    expect(await second.getByTestId('home-screen').count()).toBe(0);
    expect(session.console.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
  });
});

describe('two unlocked pages of the app', () => {
  const phrases = {
    X: 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about',
    Y: 'legal winner thank year wave sausage worth useful legal winner thank yellow',
  };
  // Each key is 64 hex digits: '1' padded gives 63 zeros and a 1, which is the private key 1. The
  // const assertion keeps the type as a string starting with 0x, which privateKeyToAddress asks
  // for.
  const keys = { K1: `0x${'1'.padStart(64, '0')}` as const, K2: `0x${'2'.padStart(64, '0')}` as const };

  /** Waits for the page of the given test id to be the top page (covered pages are hidden). */
  async function shown(page: Page, testId: string): Promise<Locator> {
    // The locator is evaluated again at each use, so the returned value follows whatever is
    // visible then. Two visible matches would make the wait fail, since Playwright refuses an
    // ambiguous target.
    const locator = page.getByTestId(testId).filter({ visible: true });
    await locator.waitFor({ state: 'visible', ...LONG });
    return locator;
  }

  /** From the hub (or the wallet list it opened): the wallet list, then the import chooser. */
  async function openImports(page: Page): Promise<Locator> {
    const top = page.locator('[data-testid="select-wallet-screen"], [data-testid="home-screen"]').filter({ visible: true });
    await top.first().waitFor(LONG);
    // With a wallet in use the hub is on top and its wallet name opens the list. With none, the
    // list is already on top and the click is skipped.
    if (await top.first().getAttribute('data-testid') === 'home-screen') await top.getByTestId('home-wallet-name').click();
    const list = await shown(page, 'select-wallet-screen');
    await list.getByRole('button', { name: 'Ajouter un portefeuille', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'OK', exact: true }).click();
    await (await shown(page, 'add-wallet-screen')).getByRole('button', { name: 'Importer un portefeuille existant', exact: true }).click();
    return shown(page, 'import-wallet-screen');
  }

  /** The two import forms: the chooser's button, the form's page, its fields and its acknowledgement. */
  const FORMS = {
    phrase: {
      choice: 'Importer avec une phrase secrète', screen: 'import-mnemonic-screen', secret: 'import-phrase-field',
      name: 'import-name-field', ack: "Je comprends que partager cette phrase permettrait à quelqu'un d'accéder à mon portefeuille",
    },
    key: {
      choice: 'Importer avec une clé privée', screen: 'import-private-key-screen', secret: 'import-key-field',
      name: 'import-key-name-field', ack: 'Je comprends que la possession de cette clé privée donne un contrôle total à quiconque la possède.',
    },
  } as const;

  /** Imports a wallet through one of the forms and waits for the hub to show it. */
  async function importWallet(page: Page, kind: keyof typeof FORMS, secret: string, name: string): Promise<void> {
    const form = FORMS[kind];
    await (await openImports(page)).getByRole('button', { name: form.choice, exact: true }).click();
    const screen = await shown(page, form.screen);
    await screen.getByTestId(form.secret).fill(secret);
    await screen.getByTestId(form.name).fill(name);
    await screen.getByLabel(form.ack).check();
    await screen.getByRole('button', { name: 'Importer le portefeuille', exact: true }).click();
    // The hub may still show the wallet used before, so the name is polled until it changes. When
    // the first page imports K1, for instance, it goes from X to K1. The screen is looked up anew
    // on each round.
    await expect.poll(async () => (await shown(page, 'home-screen')).getByTestId('home-wallet-name').textContent(), LONG).toBe(name);
  }

  /** Taps a wallet's card in the list opened from the hub; gives the hub's EVM address for it. */
  async function evmAddressOf(page: Page, card: string, name: string): Promise<string> {
    // Starts on the hub and ends there, so calls can follow one another.
    await (await shown(page, 'home-screen')).getByTestId('home-wallet-name').click();
    const list = await shown(page, 'select-wallet-screen');
    await list.getByTestId(card).getByRole('button', { name, exact: true }).click();
    const hub = await shown(page, 'home-screen');
    // The name must have changed before the address is read, or the address could still be that of
    // the previous wallet.
    await expect.poll(() => hub.getByTestId('home-wallet-name').textContent(), LONG).toBe(name);
    return readHubAddress(page, 'ethereum');
  }

  it('each page imports a phrase and a key: after a reload all four are listed, with their addresses', async () => {
    session = await startAppSession({ viewport: { width: 412, height: 1280 } });
    const first = session.page;
    // The PIN is stored before the second page opens, so that page asks to be unlocked instead of
    // offering the set-up.
    await setUpPin(first, PIN);
    const second = await openSecondPage(session);
    await unlockWithPin(second, PIN);

    // The imports alternate, so from the second one on each page writes after the other has
    // changed the store. A page that saved a list kept from before would lose a wallet: the first
    // page adding K1 would drop Y.
    await importWallet(first, 'phrase', phrases.X, 'X');
    await importWallet(second, 'phrase', phrases.Y, 'Y');
    await importWallet(first, 'key', keys.K1, 'K1');
    await importWallet(second, 'key', keys.K2, 'K2');

    await first.reload();
    await unlockWithPin(first, PIN);
    await (await shown(first, 'home-screen')).getByTestId('home-wallet-name').click();
    const list = await shown(first, 'select-wallet-screen');
    // Phrase wallets and key wallets are separate groups of cards, and each group must keep the
    // order of import across both pages.
    expect(await list.getByTestId('hd-wallet-card').getByTestId('wallet-card-title').allTextContents()).toEqual(['X', 'Y']);
    expect(await list.getByTestId('legacy-wallet-card').getByTestId('wallet-card-title').allTextContents()).toEqual(['K1', 'K2']);
    await list.getByText(`ETH: ${privateKeyToAddress(keys.K1)}`).waitFor();
    await list.getByText(`ETH: ${privateKeyToAddress(keys.K2)}`).waitFor();
    await saveScreenshot(first, 'multi-page-wallet-list');
    // A name of blanks cannot be confirmed in the rename dialog.
    await list.getByTestId('hd-wallet-card').getByRole('button', { name: 'X', exact: true }).click({ button: 'right' });
    await first.getByTestId('wallet-options-sheet').getByText('Renommer', { exact: true }).click();
    const dialog = first.getByRole('dialog');
    await dialog.getByTestId('rename-field').fill('   ');
    expect(await dialog.getByRole('button', { name: 'Renommer', exact: true }).isDisabled()).toBe(true);
    await dialog.getByTestId('rename-field').fill(' X2 ');
    expect(await dialog.getByRole('button', { name: 'Renommer', exact: true }).isEnabled()).toBe(true);
    // Cancelling leaves the name X in place, which evmAddressOf looks for below.
    await dialog.getByRole('button', { name: 'Annuler', exact: true }).click();
    // The dialog has to be gone before the back button is clicked, as an open modal would block
    // the click.
    await dialog.waitFor({ state: 'detached', ...LONG });
    await first.getByRole('button', { name: 'Retour', exact: true }).filter({ visible: true }).click();

    // The expected address is derived here from the phrase, independently of what the pages
    // stored.
    expect(await evmAddressOf(first, 'hd-wallet-card', 'X')).toBe(DerivationUtils.deriveEthereum(phrases.X).address);
    expect(await evmAddressOf(first, 'hd-wallet-card', 'Y')).toBe(DerivationUtils.deriveEthereum(phrases.Y).address);
    expect(await evmAddressOf(first, 'legacy-wallet-card', 'K2')).toBe(privateKeyToAddress(keys.K2));
    expect(session.console.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
  });
});

describe('two pages of the marketplace', () => {
  let world: LocalWorld | undefined;
  // Vitest runs a suite's own afterEach before the file's, so the world stops first and the
  // session closes after it.
  afterEach(async () => {
    await world?.stop();
    world = undefined;
  });
  const KEY = `0x${'3'.padStart(64, '0')}`;
  // Passing a screen instead of the page keeps same-named buttons of covered screens out of the
  // match.
  const button = (scope: Page | Locator, name: string): Locator => scope.getByRole('button', { name, exact: true });

  async function shownPage(page: Page, testId: string): Promise<Locator> {
    const locator = page.getByTestId(testId).filter({ visible: true });
    await locator.waitFor({ state: 'visible', ...LONG });
    return locator;
  }

  /** From the hub: the marketplace's sign-in page in register mode, the name and password typed. */
  async function fillRegistration(page: Page, name: string, password: string): Promise<Locator> {
    // Stops short of pressing Register, so that two pages can both be ready before either one
    // submits.
    await button(await shownPage(page, 'home-screen'), 'DoduzaDiradod').click();
    const login = await shownPage(page, 'market-login-screen');
    await button(login, "Don't have an account? Register").click();
    await login.getByLabel('Username').fill(name);
    await login.getByLabel('Password').fill(password);
    return login;
  }

  /** What the page shows once its registration has ended: the main screen, or the refusal's text. */
  async function outcomeOf(page: Page): Promise<string> {
    // Waits for whichever comes first, success or refusal. The alert is sought inside the sign-in
    // screen, so alerts elsewhere do not count.
    const done = page.locator('[data-testid="market-main-screen"], [data-testid="market-login-screen"] [role="alert"]').filter({ visible: true });
    await done.first().waitFor(LONG);
    // The alert element does not carry the main screen's test id, so that case falls through to
    // its text, such as 'Username already taken'.
    return (await done.first().getAttribute('data-testid')) === 'market-main-screen' ? 'signed in' : (await done.first().textContent()) ?? '';
  }

  async function backToHub(page: Page): Promise<void> {
    await page.goBack();
    await shownPage(page, 'home-screen');
  }

  it('"admin" and "Admin" registered at once give one administrator; "user-a" and "user-b" at once are both kept', async () => {
    // In the local world, so that no request of the hub or the marketplace leaves the machine.
    world = await startLocalWorld();
    session = await startAppSession({ settings: world.settings });
    const first = session.page;
    await setUpPin(first, PIN);
    // The hub opens the wallet list when no wallet is selected, and fillRegistration needs the hub
    // itself on top.
    await importKeyWallet(first, KEY);
    const second = await openSecondPage(session);
    await unlockWithPin(second, PIN);

    // The two forms are filled one after the other, and neither is submitted yet.
    const [adminForm, otherAdminForm] = [await fillRegistration(first, 'admin', 'admin-pass'), await fillRegistration(second, 'Admin', 'other-pass')];
    // Both clicks are issued without waiting for the first to finish, so the two registrations
    // compete for the same name.
    await Promise.all([button(adminForm, 'Register').click(), button(otherAdminForm, 'Register').click()]);
    const adminOutcomes = [await outcomeOf(first), await outcomeOf(second)];
    // Either page may win, so the outcomes are sorted before comparing. The capital U sorts ahead
    // of the small s. One refusal also shows that names differing just in letter case count as the
    // same.
    expect([...adminOutcomes].sort()).toEqual(['Username already taken', 'signed in']);
    // Whichever page took the name first holds the administrator account; the other was refused.
    const [adminName, adminPassword, refusedName, refusedPassword] = adminOutcomes[0] === 'signed in'
      ? ['admin', 'admin-pass', 'Admin', 'other-pass'] : ['Admin', 'other-pass', 'admin', 'admin-pass'];
    await backToHub(first);
    await backToHub(second);

    // Now the names differ, so neither may be refused. The sign-ins below also catch an account
    // lost because one page overwrote the other's.
    const [formA, formB] = [await fillRegistration(first, 'user-a', 'pass-a'), await fillRegistration(second, 'user-b', 'pass-b')];
    await Promise.all([button(formA, 'Register').click(), button(formB, 'Register').click()]);
    expect([await outcomeOf(first), await outcomeOf(second)]).toEqual(['signed in', 'signed in']);
    await saveScreenshot(second, 'multi-page-market-registrations');
    await backToHub(first);

    // Every account signs in from the first page: both users, and exactly one administrator.
    const checks: readonly (readonly [string, string, boolean | null])[] = [
      ['user-a', 'pass-a', false], ['user-b', 'pass-b', false], [adminName, adminPassword, true], [refusedName, refusedPassword, null],
    ];
    // The third value is the expected result: true for an administrator, false for a plain user,
    // null for a refused sign-in. If the first page won, 'admin' is checked with true and 'Admin'
    // with null.
    for (const [name, password, admin] of checks) {
      await button(await shownPage(first, 'home-screen'), 'DoduzaDiradod').click();
      const login = await shownPage(first, 'market-login-screen');
      await login.getByLabel('Username').fill(name);
      await login.getByLabel('Password').fill(password);
      await button(login, 'Login').click();
      if (admin === null) {
        // The refused registration must have left no usable account behind, and its password must
        // not open the winner's.
        await login.getByRole('alert').filter({ hasText: 'Invalid username or password' }).waitFor(LONG);
        // Each round returns to the hub, where the next one begins.
        await backToHub(first);
        continue;
      }
      // The name on both sides makes a failure message say which account it concerns.
      expect(`${name}: ${await outcomeOf(first)}`).toBe(`${name}: signed in`);
      const main = await shownPage(first, 'market-main-screen');
      await main.locator('.MuiBottomNavigationAction-root').filter({ hasText: 'Mon compte' }).click();
      await main.getByText(`Username: ${name}`, { exact: true }).waitFor(LONG);
      await main.getByText(/^Your code: /).waitFor(LONG);
      // The contract address label tells the administrator apart. Its count is read after the code
      // line has appeared, since count itself does not wait.
      expect(await main.getByText('QVUSD Contract Address', { exact: true }).count()).toBe(admin ? 1 : 0);
      await backToHub(first);
    }
    expect(session.console.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
    // Confirms that the session recorded no request leaving the local world.
    expect(session.outsideRequests).toEqual([]);
  });
});
