/*
 * Drives SecureBuyScreenState against in-memory web view and link services, with no browser
 * involved. A test moves the view by navigating, starting or finishing a page, the view reports
 * back through the events the state gave it, and the assertions read both sides: what the view
 * loaded, stopped or refused, and what the state shows or warns about. Warnings are recorded
 * synchronously, but opening an address outside goes through promises, so those tests must wait
 * first.
 */
import { describe, expect, it, vi } from 'vitest';
import { buyPageSettings } from '../../config/buyPageSettings.ts';
import { MemoryDappWebViewFactory } from '../../platform/dappWebView/memory.ts';
import { MemoryExternalLinks } from '../../platform/externalLinks/memory.ts';
import { CANNOT_OPEN_TEXT, SecureBuyScreenState } from './secureBuyScreenState.ts';

/**
 * This is what the address builder yields for the values in makePage: the fiat code lower-cased
 * and the quantity 0.5 above zero, hence present.
 */
const START = 'https://p2p.binance.com/en/trade/buy/eth?fiat=usd&amount=0.5';

/**
 * The state's constructor creates the view, so views.last exists only after it. loadResult must be
 * set before start(), which reads the result of its one load call to decide between an embedded
 * page and a browser tab.
 */
function makePage(options: { leave?: boolean; loadResult?: 'embedded' | 'external' } = {}) {
  const views = new MemoryDappWebViewFactory();
  const links = new MemoryExternalLinks();
  const showSnackBar = vi.fn();
  const warnings: string[] = [];
  const confirmLeave = vi.fn(async (url: string) => {
    warnings.push(url);
    return options.leave ?? false;
  });
  const state = new SecureBuyScreenState({
    crypto: 'eth', amount: 0.5, fiat: 'USD', buyHost: 'p2p.binance.com', trustedHosts: buyPageSettings.defaults.trustedHosts,
    views, links, showSnackBar, confirmLeave, isMounted: () => true,
  });
  const view = views.last;
  if (options.loadResult) view.loadResult = options.loadResult;
  state.start();
  return { state, view, links, showSnackBar, warnings };
}

/**
 * The warning's answer is handled in a promise chain nobody returns; a zero timer lets the pending
 * promise steps run first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SecureBuyScreenState', () => {
  it('loads the buy page and marks it secure; allowed links go through', () => {
    const { state, view, warnings } = makePage();
    expect([state.title, view.loads, state._currentUrl, state._isUntrusted]).toEqual(['Achat eth - Sécurisé', [START], START, false]);
    view.finish();
    view.navigate('https://www.binance.com/en/login');
    // This host passes as one below an allowed host, so a checkout on a subdomain raises no
    // warning.
    view.navigate('https://eu.buy.moonpay.com/checkout');
    expect([view.vetoed, warnings, state._currentUrl, state._isUntrusted]).toEqual([[], [], 'https://eu.buy.moonpay.com/checkout', false]);
  });

  // Each address resembles an allowed one but fails on a different part: the first really ends in
  // evil.example, the second has the right host without https:, and in the third everything before
  // the @ is a user name, leaving evil.example as the host.
  it.each([
    ['a look-alike host', 'https://binance.com.evil.example/'],
    ['http:', 'http://p2p.binance.com/'],
    ['userinfo before another host', 'https://p2p.binance.com@evil.example/'],
  ])('has the view refuse a navigation to %s before any request and warns, the page staying where it is; refuses it where the view asks', (_name, url) => {
    const { state, view, warnings } = makePage();
    expect(view.rule).toEqual({ allowedHosts: buyPageSettings.defaults.trustedHosts, httpsOnly: true });
    view.navigate(url);
    // The view refuses by its own rule, so vetoed stays empty; the single warning comes from the
    // refusal event. The address and the mark are unchanged because no page started.
    expect([view.refused, view.vetoed, warnings, view.currentUrl, state._isUntrusted]).toEqual([[url], [], [url], START, false]);
    // A view that asks its owner (the web test kit's frame) gets the same answer.
    expect([state.onNavigationRequest(url), warnings]).toEqual([false, [url, url]]);
  });

  it('warns for a link the view itself refuses (intent:)', () => {
    const { view, warnings } = makePage();
    view.navigate('intent://scan/#Intent;scheme=zxing;end');
    expect([view.refused, warnings]).toEqual([['intent://scan/#Intent;scheme=zxing;end'], ['intent://scan/#Intent;scheme=zxing;end']]);
  });

  it('stops an untrusted page that starts anyway, returns to the last allowed page with the warning up, and clears it on a later allowed page', () => {
    const { state, view, warnings } = makePage();
    view.navigate('https://www.binance.com/en/p2p');
    // The state stops the page, notes the last allowed address in returningTo and loads it. When
    // that page starts, the match with returningTo skips the host check, which would otherwise
    // clear the banner at once.
    view.startPage('https://evil.example/phish');
    expect([view.stops, view.loads.at(-1), view.currentUrl]).toEqual([1, 'https://www.binance.com/en/p2p', 'https://www.binance.com/en/p2p']);
    expect([state._isUntrusted, warnings]).toEqual([true, ['https://evil.example/phish']]);
    view.finish();
    expect(state._isUntrusted).toBe(true);
    // No return is pending any more, so this start is judged normally and resets the mark.
    view.navigate('https://p2p.binance.com/en/trade/buy/btc?fiat=usd');
    expect(state._isUntrusted).toBe(false);
  });

  // The buy host here, p2p.binance.co, is not on the list, so the first page is itself refused and
  // there is no earlier address to return to. The blank page is recognised by returningTo instead
  // of being checked against the hosts.
  it('goes to about:blank when no allowed page was shown yet', () => {
    const views = new MemoryDappWebViewFactory();
    const state = new SecureBuyScreenState({
      crypto: 'eth', amount: 0, fiat: 'USD', buyHost: 'p2p.binance.co', trustedHosts: buyPageSettings.defaults.trustedHosts,
      views, links: new MemoryExternalLinks(), showSnackBar: vi.fn(), confirmLeave: async () => false, isMounted: () => true,
    });
    state.start();
    expect([views.last.loads, state._isUntrusted]).toEqual([['https://p2p.binance.co/en/trade/buy/eth?fiat=usd', 'about:blank'], true]);
  });

  it('opens the address outside on "Ouvrir dans le navigateur", https: only', async () => {
    const { state, view, links, showSnackBar } = makePage({ leave: true });
    view.navigate('https://evil.example/');
    // The user agrees to leave here as well, but the scheme check fails before the link service is
    // called, which produces the snack bar.
    view.navigate('http://p2p.binance.com/');
    await flush();
    expect(links.opened).toEqual(['https://evil.example/']);
    expect(showSnackBar).toHaveBeenCalledWith({ message: CANNOT_OPEN_TEXT, severity: 'error' });
    // Both refused navigations left the current address at START, so that is what opens.
    await state.openCurrentInBrowser();
    expect(links.opened).toEqual(['https://evil.example/', START]);
    links.canOpen = false;
    await state.openCurrentInBrowser();
    // One message came from the http: address, the second from the failed open just above.
    expect(showSnackBar).toHaveBeenCalledTimes(2);
  });

  it('shows a failed open and a page error', async () => {
    const { state, links, showSnackBar } = makePage();
    // A rejected open is caught inside the launch and shown as text, so openCurrentInBrowser
    // itself still resolves.
    vi.spyOn(links, 'openInBrowser').mockRejectedValueOnce(new Error('no browser'));
    await state.openCurrentInBrowser();
    state.onPageError('net::ERR_FAILED');
    expect(showSnackBar.mock.calls.map((c) => c[0].message)).toEqual(['Erreur: Exception: no browser', 'Erreur de chargement: net::ERR_FAILED']);
  });

  it('in the web version the page goes to a browser tab: address shown, no status mark', () => {
    // With an external result, start() fills in the address and ends the loading state itself
    // instead of waiting for page events.
    const { state, view } = makePage({ loadResult: 'external' });
    expect([view.loads, state.embedded, state._currentUrl, state._isLoading]).toEqual([[START], false, START, false]);
    state.dispose();
    expect(view.destroyed).toBe(true);
  });
});
