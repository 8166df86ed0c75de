// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import vectors from '../../../test/vectors/abandon-about-addresses.json' with { type: 'json' };
import { installMemoryPlatform } from '../../../test/fixtures/levelledLines.ts';
import { appProviders } from '../../app/appProviders.ts';
import { appRoutes } from '../../app/routes.tsx';
import { AppNavigator } from '../../framework/navigator/index.ts';
import { MultiProvider, provide } from '../../framework/providers.tsx';
import type { MemoryPlatform } from '../../platform/memory.ts';
import { RealtimePriceProvider } from '../../providers/RealtimePriceProvider.ts';
import { WalletProvider } from '../../providers/WalletProvider.ts';
import { RealtimePriceService } from '../../services/prices/RealtimePriceService.ts';
import { DerivationUtils } from '../../utils/derivation/DerivationUtils.ts';
import { HomeScreen } from './HomeScreen.tsx';
import { hdWallet } from './testing/hubTestWallets.ts';

/**
 * Replaced before each test, so the clock, HTTP client and sockets used below belong to the
 * running test alone.
 */
let platform: MemoryPlatform;

beforeEach(() => {
  platform = installMemoryPlatform();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Unmounts while the console spy is still in place, so anything logged on the way out stays
  // silent; only then are the spies put back.
  cleanup();
  vi.restoreAllMocks();
});

describe('HomeScreen and the Bitcoin addresses', () => {
  it('derives an HD wallet\'s Bitcoin addresses once while the live ticker streams ten prices', async () => {
    // The spy still runs the real derivation and merely counts it. It has to be set before the
    // render, or an early call would go uncounted.
    const derive = vi.spyOn(DerivationUtils, 'deriveBitcoinAll');
    const wallets = new WalletProvider();
    const service = new RealtimePriceService({
      http: platform.http.createClient(), webSocket: platform.webSocket, now: () => platform.clock.now(),
      apis: () => ({ coingeckoApiBase: 'http://gecko.test', binanceApiBase: 'http://ticker.test', binanceStreamBase: 'ws://stream.test' }),
    });
    render(
      <MultiProvider providers={appProviders}>
        <MultiProvider providers={[provide(WalletProvider, () => wallets), provide(RealtimePriceProvider, () => new RealtimePriceProvider(service))]}>
          <AppNavigator home={() => <HomeScreen />} routes={appRoutes} />
        </MultiProvider>
      </MultiProvider>,
    );
    await act(() => wallets.loaded);
    const wallet = hdWallet('hd-1', ['bitcoin', 'ethereum'], { phrase: vectors.mnemonic });
    await act(async () => {
      // Plain assignments tell nobody; the screen learns of the wallet from notifyListeners, so
      // both fields are set before it.
      wallets.hdWallets = [wallet];
      wallets.selectedHDWallet = wallet;
      wallets.notifyListeners();
    });
    expect(await screen.findByText('HD hd-1')).toBeTruthy();
    // The socket is opened by the mounted app, not by the test, so the non-null assertion below
    // relies on this wait.
    await waitFor(() => expect(platform.webSocket.last).toBeTruthy());
    const socket = platform.webSocket.last!;
    // Sends 65000.5 up to 65009.5, each in its own act so that React handles ten separate updates
    // instead of one batch. The last one, 65009.5, is the "$65009.50" expected below.
    for (let message = 0; message < 10; message++) act(() => socket.receive(`{"c":"${65000 + message}.5"}`));
    expect(screen.getByTestId('btc-price').textContent).toBe('$65009.50');
    // Counts from before the first render to after the tenth price, so a derivation repeated by
    // any redraw would fail here.
    expect(derive).toHaveBeenCalledTimes(1);
    expect(derive).toHaveBeenCalledWith(vectors.mnemonic, '');
    service.dispose();
  });
});
