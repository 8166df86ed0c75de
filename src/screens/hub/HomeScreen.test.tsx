// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../../../test/fixtures/levelledLines.ts';
import { appProviders } from '../../app/appProviders.ts';
import { appRoutes } from '../../app/routes.tsx';
import { AppNavigator } from '../../framework/navigator/index.ts';
import { MultiProvider } from '../../framework/providers.tsx';
import { HUB_REFRESH_INTERVAL_MS } from './homeScreenState.ts';
import { HomeScreen } from './HomeScreen.tsx';

/** The 30-second intervals alive now. */
let liveRefreshTimers: Set<unknown>;

beforeEach(() => {
  installMemoryPlatform();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  liveRefreshTimers = new Set();
  // The real functions are taken before the spies go in; calling the global from inside its own
  // mock would recurse without end.
  const setIntervalReal = globalThis.setInterval;
  const clearIntervalReal = globalThis.clearInterval;
  vi.spyOn(globalThis, 'setInterval').mockImplementation(((handler: () => void, ms?: number) => {
    const id = setIntervalReal(handler, ms);
    // Timers are recognised by their period alone, so other intervals pass through uncounted.
    if (ms === HUB_REFRESH_INTERVAL_MS) liveRefreshTimers.add(id);
    return id;
  }) as typeof setInterval);
  vi.spyOn(globalThis, 'clearInterval').mockImplementation(((id?: Parameters<typeof clearInterval>[0]) => {
    liveRefreshTimers.delete(id);
    clearIntervalReal(id);
  }) as typeof clearInterval);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('HomeScreen', () => {
  it('under StrictMode keeps one refresh timer, opens the wallet list once when no wallet is selected, and stops on unmount', async () => {
    // In development StrictMode runs each effect, its cleanup, then the effect again. The hub's
    // one state object is therefore started, disposed and started again, and must survive that.
    const { unmount } = render(
      <StrictMode>
        <MultiProvider providers={appProviders}>
          <AppNavigator home={() => <HomeScreen />} routes={appRoutes} />
        </MultiProvider>
      </StrictMode>,
    );
    expect(await screen.findByText('Solde total')).toBeTruthy();
    expect(screen.getByTestId('home-total-balance').textContent).toBe('$0.00');
    expect(screen.getByText('Aucune crypto affichée')).toBeTruthy();
    await screen.findByTestId('select-wallet-screen');
    // Gives a second opening of the wallet list time to appear; counting straight after the first
    // is found could miss it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getAllByTestId('select-wallet-screen')).toHaveLength(1);
    // The first start's interval must have been cleared by the dispose in between, or two would be
    // alive here.
    expect(liveRefreshTimers.size).toBe(1);
    unmount();
    expect(liveRefreshTimers.size).toBe(0);
  });
});
