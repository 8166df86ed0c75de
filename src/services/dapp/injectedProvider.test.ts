// @vitest-environment node
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { buildProviderScript, UNAUTHORIZED, USER_REJECTED } from './buildProviderScript.ts';
import type { ProviderScriptConfig } from './buildProviderScript.ts';

const ORIGIN = 'https://dapp.example';
const ADDRESS = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';

interface Page {
  readonly window: JSDOM['window'] & Record<string, unknown>;
  readonly posted: unknown[];
  run(config: Partial<ProviderScriptConfig>): void;
  readonly errors: unknown[][];
}

/** A fresh page of `url` whose messages to the app are collected. */
function openPage(url = `${ORIGIN}/swap`, before?: string): Page {
  // 'outside-only' gives the window an eval that runs in the page's own global scope, while
  // scripts inside the page itself stay off.
  const dom = new JSDOM('<!doctype html><html><head></head><body></body></html>', { url, runScripts: 'outside-only' });
  const window = dom.window as unknown as Page['window'];
  const posted: unknown[] = [];
  const errors: unknown[][] = [];
  // Must be in place before the provider script runs, because a granted run posts 'installed' at
  // once. Without it the script would turn to the parent window, which in this top-level page is
  // the window itself, and nothing would be posted.
  window['QuorviDappBridge'] = { postMessage: (text: string) => posted.push(JSON.parse(text)) };
  (window['console'] as Console).error = (...args: unknown[]) => errors.push(args);
  // Runs ahead of the provider script, so a test can give the page a wallet object of its own
  // first.
  if (before) window.eval(before);
  return {
    window, posted, errors,
    // The given fields override the defaults, so run({}) is a run for a granted site and run({
    // address: null }) one for a site without a grant.
    run: (config) => window.eval(buildProviderScript({ origin: ORIGIN, address: ADDRESS, ...config })),
  };
}

type Via = 'request' | 'send' | 'sendAsync';
type Outcome = { result: unknown } | { error: { code?: unknown; message: string } };

/** Asks the page's provider through one of its three entries. */
async function ask(page: Page, via: Via, payload: unknown): Promise<Outcome> {
  const ethereum = page.window['ethereum'] as Record<string, (...args: unknown[]) => unknown>;
  if (via === 'request') {
    try {
      return { result: await (ethereum['request'] as (a: unknown) => Promise<unknown>)(payload) };
    } catch (error) {
      const e = error as { code?: unknown; message: string };
      // Copies the two fields into a plain object, so that all three entries give outcomes of the
      // same shape. The code stays undefined for 'Invalid request', which the provider rejects
      // with a bare Error.
      return { error: { code: e.code, message: e.message } };
    }
  }
  return new Promise((resolve) => {
    let calls = 0;
    // The legacy entries return nothing and answer through a callback of (error, response). The
    // response comes with a refusal too, its result then undefined, so its envelope is checked in
    // both cases before the outcome is chosen by the error.
    ethereum[via]!(payload, (error: { code?: unknown; message: string } | null, response: { jsonrpc: string; id: unknown; result: unknown }) => {
      calls += 1;
      expect(calls).toBe(1);
      expect(response.jsonrpc).toBe('2.0');
      expect(response.id).toBe((payload as { id?: unknown } | undefined)?.id);
      resolve(error ? { error: { code: error.code, message: error.message } } : { result: response.result });
    });
  });
}

const unsupported = (method: string) => ({ error: { code: 4200, message: `Method not supported: ${method}` } });

describe.each<Via>(['request', 'send', 'sendAsync'])('the injected provider through %s', (via) => {
  // `request` takes the bare { method }, while the legacy entries take a JSON-RPC envelope whose
  // id 7 must come back in the response. Without a method the key is left out altogether, which
  // leads to the provider's 'Invalid request' branch.
  const payload = (method: string | undefined) => (via === 'request' ? (method ? { method } : {}) : { jsonrpc: '2.0', id: 7, ...(method ? { method } : {}) });

  // An expected value may be a function of the entry, because the two chain methods differ:
  // `request` resolves them with null, while `send` and `sendAsync` refuse them with 4200. Every
  // other row has one outcome for all three entries.
  it.each<[string, string | undefined, Partial<ProviderScriptConfig>, Outcome | ((via: Via) => Outcome)]>([
    ['a payload without a method', undefined, {}, { error: { code: undefined, message: 'Invalid request' } }],
    ['eth_accounts before the grant', 'eth_accounts', { address: null }, { result: [] }],
    ['eth_accounts after the grant', 'eth_accounts', {}, { result: [ADDRESS] }],
    ['eth_requestAccounts after the grant', 'eth_requestAccounts', {}, { result: [ADDRESS] }],
    ['eth_chainId', 'eth_chainId', {}, { result: '0x1' }],
    ['net_version', 'net_version', {}, { result: '1' }],
    ['wallet_switchEthereumChain', 'wallet_switchEthereumChain', {}, (v) => (v === 'request' ? { result: null } : unsupported('wallet_switchEthereumChain'))],
    ['wallet_addEthereumChain', 'wallet_addEthereumChain', {}, (v) => (v === 'request' ? { result: null } : unsupported('wallet_addEthereumChain'))],
    ['eth_sendTransaction', 'eth_sendTransaction', {}, unsupported('eth_sendTransaction')],
    ['personal_sign', 'personal_sign', {}, unsupported('personal_sign')],
    ['eth_signTypedData_v4', 'eth_signTypedData_v4', {}, unsupported('eth_signTypedData_v4')],
    ['eth_sign', 'eth_sign', {}, unsupported('eth_sign')],
  ])('answers %s', async (_name, method, config, expected) => {
    const page = openPage();
    page.run(config);
    expect(await ask(page, via, payload(method))).toEqual(typeof expected === 'function' ? expected(via) : expected);
  });

  it('asks the app for accounts before the grant, and answers once the app re-runs the script', async () => {
    const page = openPage();
    page.run({ address: null });
    // Not awaited here: without an address the promise stays pending until a later run of the
    // script settles it. The call still reaches the provider synchronously, so its message is
    // already posted when the list is checked below.
    const granted = ask(page, via, payload('eth_requestAccounts'));
    // The refusal needs a page of its own, since the grant on the first page settles everything
    // waiting there.
    const refused = (() => {
      const second = openPage();
      second.run({ address: null });
      const answer = ask(second, via, payload('eth_requestAccounts'));
      second.run({ address: null, answer: USER_REJECTED });
      return answer;
    })();
    expect(page.posted).toEqual([{ kind: 'requestAccounts' }]);
    // The second run finds the host object left by the first and only calls its update, which
    // resolves the waiting request with the address and then posts 'installed'.
    page.run({});
    expect(await granted).toEqual({ result: [ADDRESS] });
    expect(page.posted).toEqual([{ kind: 'requestAccounts' }, { kind: 'installed' }]);
    expect(await refused).toEqual({ error: { code: 4001, message: USER_REJECTED.message } });
  });
});

describe('the injected provider script', () => {
  it('installs the provider and web3 with the address, and reports it installed without the address', () => {
    const page = openPage();
    page.run({});
    const ethereum = page.window['ethereum'] as Record<string, unknown>;
    expect([ethereum['isMetaMask'], ethereum['selectedAddress'], ethereum['chainId'], ethereum['networkVersion'], (ethereum['isConnected'] as () => boolean)()])
      .toEqual([true, ADDRESS, '0x1', '1', true]);
    expect(page.window['web3']).toMatchObject({ currentProvider: ethereum, eth: { defaultAccount: ADDRESS, accounts: [ADDRESS] } });
    expect(page.posted).toEqual([{ kind: 'installed' }]);
    // The "0x" is cut off so that the bare digits would be noticed as well.
    expect(JSON.stringify(page.posted)).not.toContain(ADDRESS.slice(2));
  });

  it('before the grant: no selected address, and enable() waits for the app', async () => {
    const page = openPage();
    page.run({ address: null });
    const ethereum = page.window['ethereum'] as Record<string, () => Promise<unknown>>;
    expect(ethereum['selectedAddress']).toBeNull();
    const enabled = ethereum['enable']!();
    // enable() waits in the same list as eth_requestAccounts. A run with a null address rejects
    // that list only when it also carries an answer, here the one with code 4100.
    page.run({ address: null, answer: UNAUTHORIZED });
    await expect(enabled).rejects.toMatchObject({ code: 4100 });
  });

  // When the page already has an isMetaMask provider, the script returns before it defines its
  // host object or web3. The page's web3 therefore stays as it was, and a run without a grant
  // leaves even the selected address "mine".
  it("on a page's own isMetaMask provider sets only selectedAddress, and only for a granted site", () => {
    const before = 'window.ethereum = { isMetaMask: true, selectedAddress: "mine" }; window.web3 = { own: true };';
    const ungranted = openPage(undefined, before);
    ungranted.run({ address: null });
    expect((ungranted.window['ethereum'] as Record<string, unknown>)['selectedAddress']).toBe('mine');
    const granted = openPage(undefined, before);
    granted.run({});
    expect(granted.window['ethereum']).toEqual({ isMetaMask: true, selectedAddress: ADDRESS });
    expect(granted.window['web3']).toEqual({ own: true });
  });

  it('a re-run updates the same provider and never stacks a second one', () => {
    const page = openPage();
    page.run({ address: null });
    const first = page.window['ethereum'];
    page.run({});
    page.run({});
    expect(page.window['ethereum']).toBe(first);
    expect((first as Record<string, unknown>)['selectedAddress']).toBe(ADDRESS);
    // Withdraws the grant: a null address with no answer clears the selected address on the same
    // provider object.
    page.run({ address: null });
    expect((first as Record<string, unknown>)['selectedAddress']).toBeNull();
  });

  it('does nothing on a page of another origin', () => {
    // Each address differs from the configured origin in one part: the host, the scheme or the
    // port.
    for (const url of ['https://other.example/', 'http://dapp.example/', 'https://dapp.example:8443/']) {
      const page = openPage(url);
      page.run({});
      expect([page.window['ethereum'], page.window['web3'], page.posted]).toEqual([undefined, undefined, []]);
    }
  });

  // The address test is anchored at both ends, takes only a lower-case "x" and trims nothing, so
  // each of these throws before any script text is put together.
  it.each([
    ['upper-case prefix', '0X70997970C51812dc3A010C7d01b50e0d17dc79C8'],
    ['39 digits', '0x70997970C51812dc3A010C7d01b50e0d17dc79C'],
    ['41 digits', '0x70997970C51812dc3A010C7d01b50e0d17dc79C88'],
    ['surrounding blanks', ` ${ADDRESS} `],
    ['a quote-breaking text', "0x'});alert(document.cookie);({a:'"],
  ])('refuses to build a script for %s', (_name, address) => {
    expect(() => buildProviderScript({ origin: ORIGIN, address })).toThrow(RangeError);
  });

  it('writes the address into the built script once', () => {
    const script = buildProviderScript({ origin: ORIGIN, address: ADDRESS });
    // Splitting on the address gives one piece more than there are occurrences, so two pieces mean
    // it was written once.
    expect(script.split(ADDRESS).length - 1).toBe(1);
    expect(script.split(ORIGIN).length - 1).toBe(1);
  });
});
