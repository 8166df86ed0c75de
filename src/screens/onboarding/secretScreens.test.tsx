// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, useNavigator } from '../../framework/navigator/index.ts';
import type { Navigator } from '../../framework/navigator/index.ts';
import { MultiProvider, provide } from '../../framework/providers.tsx';
import { MemoryBackButtonSource } from '../../platform/backButton/memory.ts';
import type { MemoryPlatform } from '../../platform/memory.ts';
import { WalletProvider } from '../../providers/WalletProvider.ts';
import { whenSecureScreenSettled } from '../../services/secureScreen/holdSecureScreen.ts';
import { installMemoryPlatform } from '../../../test/fixtures/levelledLines.ts';
import { ConfirmPassphraseScreen } from './ConfirmPassphraseScreen.tsx';
import { GeneratePassphraseScreen } from './GeneratePassphraseScreen.tsx';
import { ImportMnemonicScreen } from './ImportMnemonicScreen.tsx';
import { ImportPrivateKeyScreen } from './ImportPrivateKeyScreen.tsx';
import { ImportKeystoreScreen } from './ImportKeystoreScreen.tsx';
import { WalletDetailsScreen } from '../wallets/WalletDetailsScreen.tsx';
import { SecurityServiceProvider } from '../../providers/SecurityServiceProvider.ts';
import { SelectNetworksScreen } from './SelectNetworksScreen.tsx';

// A phrase from the BIP-39 test vectors; nothing here derives from it.
const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

/**
 * Each entry holds a function, so every test builds its own element. The wizard test at the end
 * picks the first two entries by index, so the phrase display and the confirmation must stay in
 * these positions.
 */
const SECRET_SCREENS: ReadonlyArray<readonly [string, () => ReactNode]> = [
  ['phrase display of the creation wizard', () => <GeneratePassphraseScreen walletName="Principal" mnemonic={PHRASE} />],
  ['phrase confirmation of the creation wizard', () => (
    <ConfirmPassphraseScreen walletName="Principal" mnemonic={PHRASE} networks={['ETH']} passphrase="" />
  )],
  ['phrase import', () => <ImportMnemonicScreen />],
  ['private-key import', () => <ImportPrivateKeyScreen />],
  ['keystore import', () => <ImportKeystoreScreen />],
  ['wallet details', () => <WalletDetailsScreen />],
];

let platform: MemoryPlatform;
/**
 * Filled in when the home page renders, so it is usable only after renderApp.
 */
let navigator: Navigator | undefined;
let backButton: MemoryBackButtonSource;

beforeEach(() => {
  platform = installMemoryPlatform();
  backButton = new MemoryBackButtonSource();
});

// Unmounts the rendered tree and forgets the navigator, so a test cannot drive one left over from
// the test before.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  navigator = undefined;
});

/**
 * Hands the navigator to the tests, which run outside the React tree and cannot call the hook
 * themselves.
 */
function Home() {
  navigator = useNavigator();
  return <p>home page</p>;
}

/** Stands in for the page's failure: the surrounding boundary replaces everything below it. */
class FailureBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  /**
   * The new state makes render drop the children, which unmounts the page along with the component
   * that threw.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch() {}
  override render() {
    return this.state.failed ? <p>page failed</p> : this.props.children;
  }
}

let explode: (() => void) | undefined;

/**
 * Throws during rendering because error boundaries catch render errors, not ones thrown from a
 * plain callback. Calling explode sets the state, and the render that follows fails.
 */
function Fuse() {
  const [lit, setLit] = useState(false);
  explode = () => setLit(true);
  if (lit) throw new Error('render failed');
  return null;
}

/**
 * The flag is changed asynchronously, so this waits for it to settle before reading. The result is
 * the whole history since the platform was installed: a later check expects 'enable', 'disable'
 * and not just the newest call.
 */
const flagCalls = async () => {
  await act(() => whenSecureScreenSettled(platform.secureScreen));
  return platform.secureScreen.calls;
};

function renderApp() {
  render(
    <MultiProvider providers={[provide(WalletProvider, () => new WalletProvider()), provide(SecurityServiceProvider, () => new SecurityServiceProvider())]}>
      <AppNavigator home={() => <Home />} backButtonSource={backButton} />
    </MultiProvider>,
  );
}

/**
 * The promise from push is deliberately not awaited; the async callback lets act flush the work
 * that opening the page sets off.
 */
const open = (page: () => ReactNode) => act(async () => {
  void navigator!.push(page);
});

describe.each(SECRET_SCREENS)('the %s', (_, page) => {
  it('turns the secure flag on when it opens and off when it is closed', async () => {
    renderApp();
    await open(page);
    expect(await flagCalls()).toEqual(['enable']);
    act(() => navigator!.pop());
    expect(await flagCalls()).toEqual(['enable', 'disable']);
    // The call history shows what was requested; this shows the state the platform ended in.
    expect(platform.secureScreen.isSecure).toBe(false);
  });

  it('turns it off when it is left by back', async () => {
    renderApp();
    await open(page);
    // Goes through the platform's back-button source instead of calling pop, covering the other
    // way out of a page.
    act(() => backButton.press());
    expect(screen.getByText('home page')).toBeTruthy();
    expect(await flagCalls()).toEqual(['enable', 'disable']);
  });

  it('turns it off when an error tears the page down', async () => {
    // React reports a caught render error on the console; silencing it keeps the expected failure
    // out of the output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    renderApp();
    // The boundary sits inside the pushed page, so no navigation happens: the flag must be
    // released by the unmounting alone.
    await open(() => <FailureBoundary>{page()}<Fuse /></FailureBoundary>);
    expect(await flagCalls()).toEqual(['enable']);
    act(() => explode!());
    expect(screen.getByText('page failed')).toBeTruthy();
    expect(await flagCalls()).toEqual(['enable', 'disable']);
  });

  it('still opens, and still clears the flag, when the platform refuses to set it', async () => {
    // Set before the page opens, so its very first request fails. The failed call is still
    // recorded, which is why 'enable' appears below.
    platform.secureScreen.faults.add({ op: 'enable' });
    renderApp();
    await open(page);
    expect(await flagCalls()).toEqual(['enable']);
    expect(platform.logSink.lines).toContain('[SecureScreen] Could not turn the secure screen on\nWarning: Exception: Injected failure: enable');
    act(() => navigator!.pop());
    // The disable is sent even though the enable failed, so closing does not depend on the opening
    // request having worked.
    expect(await flagCalls()).toEqual(['enable', 'disable']);
  });
});

describe('the creation wizard', () => {
  it('keeps the flag on from the phrase display through the confirmation and back again', async () => {
    renderApp();
    await open(SECRET_SCREENS[0]![1]);
    // The networks page lies between the two secret pages; the phrase display stays beneath it in
    // the stack.
    await open(() => <SelectNetworksScreen walletName="Principal" mnemonic={PHRASE} passphrase="" />);
    await open(SECRET_SCREENS[1]![1]);
    act(() => navigator!.pop());
    act(() => navigator!.pop());
    // Two pops leave the phrase display on top. Both secret pages request the flag when opened
    // alone, yet together they made a single enable call, and closing the confirmation sent no
    // disable while the display was still open.
    expect([await flagCalls(), platform.secureScreen.isSecure]).toEqual([['enable'], true]);
    // Removes the last page that needs the flag, and only now is it turned off.
    act(() => navigator!.pop());
    expect(await flagCalls()).toEqual(['enable', 'disable']);
  });
});
