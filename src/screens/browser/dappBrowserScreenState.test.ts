/*
 * Drives DappBrowserScreenState against an in-memory web view and checks which addresses load,
 * when a site learns the wallet's address and what a refusal or disconnect leaves behind. The
 * tests play the page's part: they finish loads, navigate and post messages, then read the
 * injected scripts back as config objects. Since connectWallet waits for the page's 'installed'
 * message, most connection tests start it, flush, post that message and only then await it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SnackBarOptions } from '../../framework/snackBarQueue.ts';
import { MemoryDappWebViewFactory } from '../../platform/dappWebView/memory.ts';
import { DappInteractionProvider } from '../../providers/DappInteractionProvider.ts';
import { ONLY_WEB_PAGES } from '../../platform/dappWebView/toLoadablePageUrl.ts';
import {
  DappBrowserScreenState, NO_WALLET_SELECTED, NOT_AVAILABLE_ON_WEB, pickEthereumAddress, WALLET_CONNECTED, WALLET_NOT_CONNECTED,
} from './dappBrowserScreenState.ts';
import type { DappWalletSelection as WalletSelection } from './dappBrowserScreenState.ts';

/**
 * Prompts show this shortened to its first six and last four characters, 0x7099...79C8, which the
 * tests below expect.
 */
const ADDRESS = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const HD_ADDRESS = '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC';
/**
 * Fills in cryptoAccounts only, and the cast hides the absent fields. If the picker starts reading
 * another field, it gets undefined here without a type error.
 */
const hd = (accounts: { networkId: string; address: string }[]) => ({ cryptoAccounts: accounts }) as unknown as WalletSelection['selectedHDWallet'];

/**
 * By default the user consents and a single-key wallet holds ADDRESS. Passing dapp lets two
 * browser states share one provider, as two pages opened in the same app would.
 */
function setUp(options: { wallets?: WalletSelection; consent?: boolean; initialUrl?: string; dapp?: DappInteractionProvider } = {}) {
  const views = new MemoryDappWebViewFactory();
  const snacks: SnackBarOptions[] = [];
  const dapp = options.dapp ?? new DappInteractionProvider();
  const confirmConnection = vi.fn(async () => options.consent ?? true);
  // Collects the state's timer callbacks instead of scheduling them, so a timeout happens only
  // when a test calls them.
  const timers: (() => void)[] = [];
  const state = new DappBrowserScreenState({
    initialUrl: options.initialUrl ?? 'https://app.example/swap',
    homeUrl: 'https://home.example/',
    views, dapp,
    wallets: () => options.wallets ?? { selectedWallet: { ethAddress: ADDRESS }, selectedHDWallet: null },
    showSnackBar: (snack) => snacks.push(snack),
    confirmConnection,
    isMounted: () => true,
    // push returns the new length, which serves as the timer handle. As clearTimer does nothing, a
    // cancelled callback stays in the list and would still run if a test fired them all.
    setTimer: (run) => timers.push(run),
    clearTimer: () => undefined,
  });
  state.start();
  const view = views.last;
  /** The scripts run so far, as their config objects. */
  const configs = () => view.scripts.map((script) => JSON.parse(script.slice(script.lastIndexOf('})(') + 3, -2)) as { origin: string; address: string | null; answer: unknown });
  // configs parses the view's scripts on each call, so it also covers those injected after setUp
  // returned.
  return { state, view, snacks, dapp, confirmConnection, timers, configs };
}

/**
 * A zero-delay timer runs after the pending promise callbacks, so the prompt's answer has been
 * handled by the time this resolves. It needs real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('pickEthereumAddress', () => {
  // In the second row the empty ethAddress counts as no address, and 'Ethereum' is matched despite
  // its capital letter.
  it.each<[string, WalletSelection, string | null]>([
    ['the single-key wallet before the HD wallet', { selectedWallet: { ethAddress: ADDRESS }, selectedHDWallet: hd([{ networkId: 'ethereum', address: HD_ADDRESS }]) }, ADDRESS],
    ["the HD wallet's first Ethereum account", { selectedWallet: { ethAddress: '' }, selectedHDWallet: hd([{ networkId: 'bitcoin', address: 'bc1q' }, { networkId: 'Ethereum', address: HD_ADDRESS }]) }, HD_ADDRESS],
    ['none for an HD wallet without an Ethereum account', { selectedWallet: null, selectedHDWallet: hd([{ networkId: 'polygon', address: HD_ADDRESS }]) }, null],
    ['none when the first Ethereum account has no address', { selectedWallet: null, selectedHDWallet: hd([{ networkId: 'ethereum', address: '' }, { networkId: 'ethereum', address: HD_ADDRESS }]) }, null],
    ['none without wallets', { selectedWallet: null, selectedHDWallet: null }, null],
  ])('%s', (_name, wallets, expected) => {
    expect(pickEthereumAddress(wallets)).toBe(expected);
  });
});

describe('what the dapp browser loads', () => {
  // A bare host gets https, while an explicit http is kept and not upgraded. 'localhost:3000/x' is
  // the tricky one: a plain URL parser reads 'localhost:' as a scheme, yet it has to load as a
  // host with a port. Mixed-case 'JavaScript:' shows that the scheme check ignores case.
  it.each([
    ['app.uniswap.org', 'https://app.uniswap.org/'],
    ['http://127.0.0.1:8080/page', 'http://127.0.0.1:8080/page'],
    ['HTTPS://Example.com/a?b=1', 'https://example.com/a?b=1'],
    ['localhost:3000/x', 'https://localhost:3000/x'],
    ['  example.org  ', 'https://example.org/'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['content://com.android.contacts/x', null],
    ['about:blank', null],
    ['', null],
    ['https://', null],
  ])('typed %j loads %j', (typed, expected) => {
    const { state, view, snacks } = setUp();
    // start has already loaded the initial address, so the record is emptied to leave only what
    // loadUrl adds.
    view.loads.length = 0;
    state.loadUrl(typed);
    expect(view.loads).toEqual(expected === null ? [] : [expected]);
    expect(snacks).toEqual(expected === null ? [{ message: ONLY_WEB_PAGES, severity: 'error', durationMs: 4000 }] : []);
  });

  it('refuses an initial address of another scheme, and a navigation the page asks for', () => {
    const { view, snacks } = setUp({ initialUrl: 'javascript:alert(1)' });
    expect(view.loads).toEqual([]);
    view.navigate('intent://x#Intent;end');
    view.navigate('https://next.example/');
    // One snack bar is for the initial address and one for the refused navigation; the https step
    // adds none and still goes through.
    expect([view.refused, view.currentUrl, snacks.length]).toEqual([['intent://x#Intent;end'], 'https://next.example/', 2]);
  });

  it('marks a plain-http page not secure', () => {
    const { state, view } = setUp({ initialUrl: 'http://plain.example/' });
    expect(state.isNotSecure).toBe(true);
    // The mark follows navigations made by the page, not only addresses typed by the user.
    view.navigate('https://safe.example/');
    expect(state.isNotSecure).toBe(false);
  });
});

describe('connecting the wallet', () => {
  it('injects nothing before Connect, then asks for the exact origin and gives it the address once installed', async () => {
    const { state, view, snacks, dapp, confirmConnection, configs } = setUp();
    view.finish();
    expect(view.scripts).toEqual([]);
    const connecting = state.connectWallet();
    // The attempt must not be awaited yet: the page hasn't answered and the stored timers don't
    // fire by themselves, so it would hang.
    await flush();
    expect(confirmConnection).toHaveBeenCalledWith('https://app.example', '0x7099...79C8');
    // The answer is null because the user pressed Connect and no request from the page is waiting
    // for a reply.
    expect(configs()).toEqual([{ origin: 'https://app.example', address: ADDRESS, answer: null }]);
    view.post('https://app.example', JSON.stringify({ kind: 'installed' }));
    await connecting;
    expect(snacks).toEqual([{ message: WALLET_CONNECTED, severity: 'success', durationMs: 4000 }]);
    expect([dapp.connectedAddress, dapp.isGranted('https://app.example')]).toEqual([ADDRESS, true]);
  });

  it('reports a failure when the page never says the provider is installed', async () => {
    const { state, view, snacks, timers } = setUp();
    view.finish();
    const connecting = state.connectWallet();
    await flush();
    // This message has the right content but comes from another origin, so it must not complete
    // the handshake; the timeout below then ends the attempt as a failure.
    view.post('https://other.example', JSON.stringify({ kind: 'installed' }));
    timers.forEach((run) => run());
    await connecting;
    expect(snacks).toEqual([{ message: WALLET_NOT_CONNECTED, severity: 'error', durationMs: 4000 }]);
  });

  it('a refused prompt connects nothing', async () => {
    const { state, view, dapp } = setUp({ consent: false });
    view.finish();
    // Can be awaited directly, since a refusal ends the attempt before any script or page message
    // is involved.
    await state.connectWallet();
    expect([view.scripts, dapp.isConnected, state.connectedAddress]).toEqual([[], false, null]);
  });

  it('without a wallet address shows the red snack bar and changes nothing', async () => {
    const { state, view, snacks, confirmConnection, dapp } = setUp({ wallets: { selectedWallet: null, selectedHDWallet: hd([]) } });
    view.finish();
    await state.connectWallet();
    expect(snacks).toEqual([{ message: NO_WALLET_SELECTED, severity: 'error', durationMs: 4000 }]);
    // Zero prompts means the address is looked up before the user is asked, so nobody consents to
    // sharing an address that doesn't exist.
    expect([confirmConnection.mock.calls.length, view.scripts, dapp.isConnected]).toEqual([0, [], false]);
  });

  it('an invalid wallet address is never injected', async () => {
    // Pasted into a script, this text would close a string literal and begin a call of its own.
    // The expected result is no script at all, not an escaped one.
    const { state, view, snacks } = setUp({ wallets: { selectedWallet: { ethAddress: "0x'});alert(1);//" }, selectedHDWallet: null } });
    view.finish();
    await state.connectWallet();
    expect([view.scripts, snacks[0]?.message]).toEqual([[], WALLET_NOT_CONNECTED]);
  });

  it('Connect before the first page finishes injects when it does', async () => {
    const { state, view, configs } = setUp();
    const connecting = state.connectWallet();
    await flush();
    // Consent has been given by now, but the document isn't ready, so the injection is held back
    // until finish.
    expect(view.scripts).toEqual([]);
    view.finish();
    expect(configs()).toEqual([{ origin: 'https://app.example', address: ADDRESS, answer: null }]);
    view.post('https://app.example', '{"kind":"installed"}');
    await connecting;
  });

  it('says so on the web version, where other sites open outside the app', async () => {
    const views = new MemoryDappWebViewFactory();
    const snacks: SnackBarOptions[] = [];
    // Bound before create is replaced below, so the wrapper can still call the factory's own
    // method with the right this.
    const original = views.create.bind(views);
    // Makes the view report that the address opened outside the app. The replacement has to be in
    // place before the state is constructed and started.
    views.create = (events) => Object.assign(original(events), { loadResult: 'external' as const });
    const state = new DappBrowserScreenState({
      initialUrl: 'https://app.example/', homeUrl: 'https://home.example/', views, dapp: new DappInteractionProvider(),
      wallets: () => ({ selectedWallet: { ethAddress: ADDRESS }, selectedHDWallet: null }), showSnackBar: (s) => snacks.push(s),
      confirmConnection: async () => true, isMounted: () => true,
    });
    state.start();
    await state.connectWallet();
    // Exactly one snack bar appears although both start and connectWallet ran, and it has no
    // severity, unlike the error and success ones. Loading is false because no page will finish
    // inside the app.
    expect([state.openedOutside, state.isLoading, snacks]).toEqual([true, false, [{ message: NOT_AVAILABLE_ON_WEB, durationMs: 4000 }]]);
  });
});

describe('a connected page and other sites', () => {
  async function connected() {
    const world = setUp();
    world.view.finish();
    const connecting = world.state.connectWallet();
    await flush();
    world.view.post('https://app.example', '{"kind":"installed"}');
    await connecting;
    // Empties the records of the handshake so later checks count only what the test itself causes.
    // mockClear drops the calls but keeps the consenting implementation.
    world.view.scripts.length = 0;
    world.snacks.length = 0;
    world.confirmConnection.mockClear();
    return world;
  }

  it('a granted origin gets the address after each load; another origin a provider without it', async () => {
    const { view, configs } = await connected();
    view.navigate('https://app.example/pool');
    view.finish();
    view.navigate('https://evil.example/');
    view.finish();
    // A new document has lost the earlier script, so each load injects again. The null address
    // gives the other site a provider to ask through without revealing anything.
    expect(configs()).toEqual([
      { origin: 'https://app.example', address: ADDRESS, answer: null },
      { origin: 'https://evil.example', address: null, answer: null },
    ]);
  });

  it("another origin's account request asks the user; a refusal answers 4001, consent the address", async () => {
    const { view, configs, confirmConnection, dapp } = await connected();
    view.navigate('https://second.example/');
    view.finish();
    // Refuses once only. After that the mock consents again, which matters for the second request
    // below.
    confirmConnection.mockResolvedValueOnce(false);
    view.post('https://second.example', '{"kind":"requestAccounts"}');
    await flush();
    expect(confirmConnection).toHaveBeenCalledWith('https://second.example', '0x7099...79C8');
    expect(configs().at(-1)).toEqual({ origin: 'https://second.example', address: null, answer: { code: 4001, message: 'User rejected the request.' } });
    confirmConnection.mockClear();
    // The mock would say yes this time, so an unchanged 4001 without a prompt proves that the
    // refusal was remembered.
    view.post('https://second.example', '{"kind":"requestAccounts"}');
    await flush();
    expect(confirmConnection).not.toHaveBeenCalled();
    expect(configs().at(-1)).toEqual({ origin: 'https://second.example', address: null, answer: { code: 4001, message: 'User rejected the request.' } });
    expect(dapp.isGranted('https://second.example')).toBe(false);
  });

  // reload and loadUrl return nothing, while connectWallet returns a promise; the test branches on
  // that difference.
  it.each<[string, (state: DappBrowserScreenState) => Promise<void> | void]>([
    ['the reload control', (state) => state.reload()],
    ['a page the user opens', (state) => state.loadUrl('https://second.example/')],
    ['the connect control', (state) => state.connectWallet()],
  ])('after a refusal the page may not prompt again until %s', async (_name, userStep) => {
    const { state, view, configs, confirmConnection } = await connected();
    view.navigate('https://second.example/');
    view.finish();
    confirmConnection.mockResolvedValue(false);
    // Three requests in a row lead to one prompt, so a page can't wear the user down by repeating
    // itself.
    for (let i = 0; i < 3; i++) {
      view.post('https://second.example', '{"kind":"requestAccounts"}');
      await flush();
    }
    expect(confirmConnection).toHaveBeenCalledTimes(1);
    // This navigation comes from the page, not the user, so it must not lift the block even though
    // it loads a new document.
    view.navigate('https://second.example/other');
    view.finish();
    view.post('https://second.example', '{"kind":"requestAccounts"}');
    await flush();
    expect(confirmConnection).toHaveBeenCalledTimes(1);
    // From here the user would consent, so a granted address at the end shows that the prompt
    // really came back.
    confirmConnection.mockResolvedValue(true);
    const step = userStep(state);
    // The connect control prompts by itself and then waits for 'installed'. After the other two
    // steps a new load finishes and the page has to ask again.
    if (step instanceof Promise) {
      await flush();
      view.post('https://second.example', '{"kind":"installed"}');
      await step;
    } else {
      view.finish();
      view.post('https://second.example', '{"kind":"requestAccounts"}');
      await flush();
    }
    // One call is the refusal and the other the prompt that the user's own step made possible.
    expect(confirmConnection).toHaveBeenCalledTimes(2);
    // toMatchObject leaves the answer field out of the check, so the same line serves both ways of
    // connecting.
    expect(configs().at(-1)).toMatchObject({ origin: 'https://second.example', address: ADDRESS });
  });

  it("ignores messages that do not come from the page's own origin, and texts that are not ours", async () => {
    const { view, confirmConnection } = await connected();
    view.navigate('https://second.example/');
    view.finish();
    // app.example holds a grant, but the view now shows second.example, so a late message from the
    // earlier page must be dropped.
    view.post('https://app.example', '{"kind":"requestAccounts"}');
    view.post('https://second.example', 'not json');
    // This is valid JSON but not an object, so reading its kind without a check would throw.
    view.post('https://second.example', 'null');
    await flush();
    expect(confirmConnection).not.toHaveBeenCalled();
  });

  it('disconnect clears the address, the grants and the page copy: the page loses it and later loads inject nothing', async () => {
    const { state, view, dapp, configs } = await connected();
    await state.disconnectWallet();
    // The open page still holds the old address, so a script with a null address is run at once
    // rather than waiting for a reload.
    expect(configs()).toEqual([{ origin: 'https://app.example', address: null, answer: null }]);
    view.scripts.length = 0;
    view.reload();
    view.finish();
    // While connected, an origin without a grant gets a provider with a null address; once
    // disconnected, no script is injected at all.
    expect([view.scripts, dapp.isConnected, dapp.isGranted('https://app.example'), state.connectedAddress]).toEqual([[], false, false, null]);
  });

  it('a browser page opened while connected injects into granted origins; disconnecting elsewhere stops it', async () => {
    const { dapp } = await connected();
    // Shares the provider but not the state, which shows that grants live in the provider and
    // outlast a single browser page.
    const next = setUp({ dapp });
    next.view.finish();
    expect(next.configs()).toEqual([{ origin: 'https://app.example', address: ADDRESS, answer: null }]);
    // Disconnects on the provider, bypassing the second page's state, which has to pick up the
    // change by itself.
    dapp.disconnectWallet();
    next.view.scripts.length = 0;
    next.view.reload();
    next.view.finish();
    expect(next.view.scripts).toEqual([]);
  });

  it("gives each granted origin's later pages the provider with the address before their first script, until disconnect", async () => {
    // A script ends by calling its function with the config. The slice starts after the last '})('
    // and drops the final two characters: '})({"origin":"o"});' leaves '{"origin":"o"}'.
    const startConfigs = (view: { startScripts: readonly { origin: string; source: string }[] }) => view.startScripts.map(({ origin, source }) => (
      { origin, config: JSON.parse(source.slice(source.lastIndexOf('})(') + 3, -2)) as unknown }));
    const { state, view, dapp } = await connected();
    // Start scripts are a separate list from the scripts run on a loaded page, so the clearing
    // done in connected leaves this entry in place.
    expect(startConfigs(view)).toEqual([{ origin: 'https://app.example', config: { origin: 'https://app.example', address: ADDRESS, answer: null } }]);
    view.navigate('https://second.example/');
    view.finish();
    view.post('https://second.example', '{"kind":"requestAccounts"}');
    await flush();
    // Consent to a page's request registers the new origin in addition to the first, in the order
    // of granting.
    expect(startConfigs(view).map((entry) => entry.origin)).toEqual(['https://app.example', 'https://second.example']);
    // A page opened while connected starts with the grants; a disconnect elsewhere clears them.
    const next = setUp({ dapp });
    // No load has finished in this view, so these entries were registered when the state was
    // created and started, ahead of any page script.
    expect(startConfigs(next.view).map((entry) => entry.origin)).toEqual(['https://app.example', 'https://second.example']);
    dapp.disconnectWallet();
    expect(next.view.startScripts).toEqual([]);
    // The shared provider is already disconnected here, so this also covers a second disconnect on
    // top of the first.
    await state.disconnectWallet();
    expect(view.startScripts).toEqual([]);
  });

  it('a page request without a wallet gives the red snack bar and 4100', async () => {
    // Used only for its connected provider; the state under test is the second one, whose wallets
    // are both null.
    const world = await connected();
    const wallets = { selectedWallet: null, selectedHDWallet: null };
    const other = setUp({ dapp: world.dapp, wallets });
    other.view.navigate('https://third.example/');
    other.view.finish();
    other.view.post('https://third.example', '{"kind":"requestAccounts"}');
    await flush();
    expect(other.snacks).toEqual([{ message: NO_WALLET_SELECTED, severity: 'error', durationMs: 4000 }]);
    // The code differs from the 4001 of a refusal, so the site can tell the two cases apart. The
    // wording is left open, but some text must be there.
    expect(other.configs().at(-1)).toEqual({ origin: 'https://third.example', address: null, answer: { code: 4100, message: expect.any(String) } });
  });
});
