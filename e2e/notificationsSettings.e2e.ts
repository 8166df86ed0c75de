/*
 * Checks in Chromium that the notifications page, the preferences and the two-factor set-up work
 * and that their changes last. Each test starts a fresh session and sets the PIN first. The
 * notifications test then seeds the store directly before opening the page, and reopens the page
 * at the end to read the result back. The other two reload the app and unlock it again, and the
 * two-factor test carries the secret shown in the dialog over to that unlock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { authenticatorCode } from '../test/authenticatorApp.ts';
import { saveScreenshot } from './harness/pageDiagnostics.ts';
import { closeWalletListIfShown, setUpPin, unlockWithPin } from './harness/setUpPin.ts';
import { startAppSession } from './harness/startAppSession.ts';
import type { AppSession } from './harness/startAppSession.ts';
import { writeSecureValue } from './harness/writeSecureValue.ts';
import { waitForShown } from './harness/waitForShown.ts';

const PIN = '314159';
const LONG = { timeout: 30_000 };

let session: AppSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** The titles of the tiles on screen, in order. */
async function tileTitles(screen: Locator): Promise<string[]> {
  const tiles = screen.getByTestId('notification-tile');
  // Reads all titles in one call to the page, so they belong to the same moment. It does not wait
  // and gives an empty array when there are no tiles, which is why callers poll it after a change.
  return tiles.evaluateAll((nodes) => nodes.map((n) => n.querySelector('.MuiListItemText-primary')?.textContent ?? ''));
}

/** Seeds the store with five notifications: two from yesterday, three from the last minutes (local time of the page). */
async function seedNotifications(page: Page): Promise<void> {
  // This function runs inside the page and cannot reach names of the test file, so its helpers are
  // declared within it. The entries come back as plain data, with their times already turned into
  // text.
  const entries = await page.evaluate(() => {
    // pad(7) gives '07'. The widths used here are all the default of two.
    const pad = (n: number, w = 2) => String(n).padStart(w, '0');
    // Written from the local date parts and without a zone suffix. toISOString would give UTC, and
    // at 00:30 in a zone two hours ahead it would name the day before, which would upset the
    // grouping by day. getMonth counts from zero, hence the added 1.
    const iso = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.000`;
    const now = new Date();
    // On the first of a month the day argument is 0, which Date turns into the last day of the
    // previous month.
    const yesterday = (h: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, h, 0, 0);
    const minutesAgo = (m: number) => new Date(now.getTime() - m * 60_000);
    const entry = (id: string, type: string, network: string, title: string, at: Date) => ({
      id, type, title, description: `${title} (détails)`, network, amount: 1, token: null, timestamp: iso(at), isRead: false, metadata: null,
    });
    // Listed from oldest to newest. The page is expected to show the exact reverse, starting with
    // 'Reçu ETH' and ending with 'Reçu ETH hier'.
    return [
      entry('notif_1', 'receive', 'ethereum', 'Reçu ETH hier', yesterday(12)),
      entry('notif_2', 'send', 'bsc', 'Envoi BNB', yesterday(13)),
      entry('notif_3', 'send', 'ethereum', 'Envoi ETH', minutesAgo(3)),
      entry('notif_4', 'receive', 'bsc', 'Reçu BNB', minutesAgo(2)),
      entry('notif_5', 'receive', 'ethereum', 'Reçu ETH', minutesAgo(1)),
    ];
  });
  await writeSecureValue(page, 'local_notifications', JSON.stringify(entries));
}

describe('notifications and settings in Chromium', () => {
  it('lists notifications by day, filters by kind and network together, marks read and deletes by swipe', async () => {
    session = await startAppSession();
    const { page } = session;
    await setUpPin(page, PIN);
    await seedNotifications(page);

    const list = await waitForShown(page, 'select-wallet-screen');
    await list.getByRole('button', { name: 'Notifications', exact: true }).click();
    const screen = await waitForShown(page, 'notifications-screen');
    await screen.getByTestId('notification-tile').first().waitFor(LONG);

    expect(await screen.getByTestId('notification-group-header').allTextContents()).toEqual(["Aujourd'hui", 'Hier']);
    expect(await tileTitles(screen)).toEqual(['Reçu ETH', 'Reçu BNB', 'Envoi ETH', 'Envoi BNB', 'Reçu ETH hier']);
    // textContent joins the figure and its label without a space, hence '5Total'.
    expect(await screen.getByTestId('count-Total').textContent()).toBe('5Total');
    expect(await screen.getByTestId("count-Aujourd'hui").textContent()).toBe("3Aujourd'hui");
    await saveScreenshot(page, 'notifications-grouped');

    // The kind chip and the network chip apply together.
    await screen.getByTestId('kind-filters').getByRole('button', { name: 'Envois', exact: true }).click();
    // The sent entries are notif_3 and notif_2. The ethereum chip then leaves notif_3 alone.
    await expect.poll(() => tileTitles(screen)).toEqual(['Envoi ETH', 'Envoi BNB']);
    await screen.getByTestId('network-filters').getByRole('button', { name: 'ETHEREUM', exact: true }).click();
    await expect.poll(() => tileTitles(screen)).toEqual(['Envoi ETH']);
    await screen.getByTestId('kind-filters').getByRole('button', { name: 'Tous', exact: true }).click();
    // Resetting the kind must not reset the network: the three ethereum entries remain, both
    // received and sent.
    await expect.poll(() => tileTitles(screen)).toEqual(['Reçu ETH', 'Envoi ETH', 'Reçu ETH hier']);
    await saveScreenshot(page, 'notifications-filtered');
    // Both rows of chips have a button named 'Tous', so each one is looked up within its own row.
    await screen.getByTestId('network-filters').getByRole('button', { name: 'Tous', exact: true }).click();
    await expect.poll(() => tileTitles(screen)).toHaveLength(5);

    // A tap marks one read; the flat list keeps the store's order.
    const first = screen.getByTestId('notification-tile').first();
    await first.click();
    await expect.poll(() => first.getByTestId('unread-dot').count()).toBe(0);
    await screen.getByLabel('Grouper par date').uncheck();
    expect(await screen.getByTestId('notification-group-header').count()).toBe(0);
    expect(await tileTitles(screen)).toEqual(['Reçu ETH', 'Reçu BNB', 'Envoi ETH', 'Envoi BNB', 'Reçu ETH hier']);

    // A swipe from right to left deletes "Reçu BNB".
    const tile = screen.getByTestId('notification-tile').nth(1);
    // boundingBox gives null for an element that is not visible. The tiles were read just before,
    // so a box is expected here.
    const box = (await tile.boundingBox())!;
    await page.mouse.move(box.x + box.width - 10, box.y + box.height / 2);
    await page.mouse.down();
    // The steps send intermediate mouse moves, so the page sees a drag and not a single jump. On a
    // tile 400 pixels wide at x = 0 the pointer goes from 390 to 10, which is 380 pixels to the
    // left.
    await page.mouse.move(box.x + 10, box.y + box.height / 2, { steps: 12 });
    await page.mouse.up();
    await page.getByText('Reçu BNB supprimée', { exact: true }).waitFor(LONG);
    await expect.poll(() => tileTitles(screen)).toEqual(['Reçu ETH', 'Envoi ETH', 'Envoi BNB', 'Reçu ETH hier']);

    // Reopened, the store shows the deletion and the read flag.
    await screen.getByRole('button', { name: 'Retour', exact: true }).click();
    await (await waitForShown(page, 'select-wallet-screen')).getByRole('button', { name: 'Notifications', exact: true }).click();
    const again = await waitForShown(page, 'notifications-screen');
    await again.getByTestId('notification-tile').first().waitFor(LONG);
    expect(await tileTitles(again)).toEqual(['Reçu ETH', 'Envoi ETH', 'Envoi BNB', 'Reçu ETH hier']);
    // Five entries were seeded unread. One was tapped and another, still unread, was deleted,
    // which leaves three.
    expect(await again.getByTestId('count-Non lues').textContent()).toBe('3Non lues');
    expect(session.console.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
  });

  it('keeps the theme, language and currency chosen on the preferences page across a reload', async () => {
    session = await startAppSession();
    const { page } = session;
    await setUpPin(page, PIN);
    await (await waitForShown(page, 'select-wallet-screen')).getByRole('button', { name: 'Paramètres', exact: true }).click();
    let prefs = await waitForShown(page, 'preferences-screen');
    // These are the defaults of a fresh session. Dark mode has to start off for the check after
    // the reload to mean anything.
    expect(await prefs.getByLabel('Notifications activées').isChecked()).toBe(true);
    expect(await prefs.getByLabel('Mode sombre').isChecked()).toBe(false);

    await prefs.getByLabel('Mode sombre').check();
    await prefs.getByRole('combobox', { name: "Langue de l'application" }).click();
    // The options are looked up on the page, not in the preferences screen, because the open list
    // is drawn outside it.
    await page.getByRole('option', { name: 'Deutsch', exact: true }).click();
    await prefs.getByRole('combobox', { name: "Devise d'affichage" }).click();
    await page.getByRole('option', { name: 'EUR', exact: true }).click();
    // The labels sought after the reload are still the French ones, so the change of language is
    // recognised by the document's lang attribute and the selected option.
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('de');
    await saveScreenshot(page, 'preferences-changed');

    await page.reload();
    await unlockWithPin(page, PIN);
    await (await waitForShown(page, 'select-wallet-screen')).getByRole('button', { name: 'Paramètres', exact: true }).click();
    prefs = await waitForShown(page, 'preferences-screen');
    // Polled, since the stored choice may arrive after the screen is shown. The reads that follow
    // are made once.
    await expect.poll(() => prefs.getByRole('combobox', { name: "Devise d'affichage" }).textContent()).toBe('EUR');
    expect(await prefs.getByLabel('Mode sombre').isChecked()).toBe(true);
    expect(await prefs.getByRole('combobox', { name: "Langue de l'application" }).textContent()).toBe('Deutsch');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');
    // This is the default page background of Material UI's dark theme, #121212, so the theme is
    // really applied and not just ticked.
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(18, 18, 18)');
    expect(session.console.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
  });

  it('sets up two-factor codes with a code computed from the shown secret; the next unlock asks for one', async () => {
    session = await startAppSession();
    const { page } = session;
    await setUpPin(page, PIN);
    // The menu with the security settings belongs to the hub, which the wallet list covers while
    // there is no wallet.
    await closeWalletListIfShown(page);
    await page.getByRole('button', { name: "Plus d'actions", exact: true }).click();
    await page.getByRole('menuitem', { name: 'Paramètres de sécurité', exact: true }).click();
    const security = await waitForShown(page, 'security-screen');
    expect(await security.getByTestId('two-factor-card').textContent()).toContain('Pas encore configurée');

    // The switch stays off until the set-up succeeds, so it is clicked, not checked.
    await security.getByLabel('Authentification 2FA').click();
    const dialog = page.getByRole('dialog');
    const manualKey = await dialog.getByTestId('manual-key').textContent();
    // The element holds the prefix and the secret in one text, and the code generator needs the
    // bare secret.
    const secret = manualKey!.replace('Manual key: ', '');
    // Base32 alphabet: 32 characters of 5 bits each make a 160-bit secret.
    expect(secret).toMatch(/^[A-Z2-7]{32}$/);
    // The URI must carry the same secret as the typed key, or scanning and typing would give
    // different codes.
    expect(await dialog.getByTestId('provisioning-uri').textContent()).toContain(`secret=${secret}`);
    await saveScreenshot(page, 'security-2fa-dialog');

    // Three digits are refused with a message and the dialog stays open, so the same secret serves
    // for the real code next.
    await dialog.getByTestId('totp-code-field').fill('123');
    await dialog.getByRole('button', { name: 'Verify', exact: true }).click();
    await page.getByText('Please enter 6-digit code', { exact: true }).waitFor(LONG);

    // The code depends on the current time, so it is computed right before it is entered.
    await dialog.getByTestId('totp-code-field').fill(authenticatorCode(secret, Date.now()));
    await dialog.getByRole('button', { name: 'Verify', exact: true }).click();
    await page.getByText('2FA enabled', { exact: true }).waitFor(LONG);
    await expect.poll(() => security.getByTestId('two-factor-card').textContent()).toContain("Utilisez une app d'authentification");
    const codes = await security.getByTestId('backup-code').allTextContents();
    expect(codes).toHaveLength(10);
    // Ten letters or digits in groups of four, four and two, as in AB12-CD34-EF.
    for (const code of codes) expect(code).toMatch(/^[A-Z0-9]{4}-[A-Z0-9]{4}-[A-Z0-9]{2}$/);
    await saveScreenshot(page, 'security-2fa-enabled');

    await page.reload();
    // The unlock is spelled out here because the two-factor step comes between the PIN and the
    // hub.
    await page.getByRole('heading', { name: 'Déverrouiller le Portefeuille', exact: true }).waitFor(LONG);
    await page.getByTestId('pin-field').fill(PIN);
    await page.getByRole('button', { name: 'Se Connecter', exact: true }).click();
    await page.getByTestId('two-factor-field').waitFor(LONG);
    // A new code from the same secret. It is accepted only if the app still has that secret after
    // the reload.
    await page.getByTestId('two-factor-field').fill(authenticatorCode(secret, Date.now()));
    await page.getByRole('button', { name: 'Vérifier 2FA', exact: true }).click();
    // Waits for attached, not visible, since the wallet list may cover the hub when there is no
    // wallet.
    await page.getByTestId('home-screen').waitFor({ state: 'attached', ...LONG });
    expect(session.console.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
  });
});
