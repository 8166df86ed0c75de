// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MultiProvider, provide } from '../framework/providers.tsx';
import { createMemoryPlatform } from '../platform/memory.ts';
import { CurrencyProvider } from '../providers/CurrencyProvider.ts';
import { RealtimePriceProvider } from '../providers/RealtimePriceProvider.ts';
import { RealtimePriceService } from '../services/prices/RealtimePriceService.ts';
import { BitcoinPriceTicker } from './BitcoinPriceTicker.tsx';

afterEach(cleanup);

function renderTicker() {
  const platform = createMemoryPlatform();
  const service = new RealtimePriceService({
    http: platform.http.createClient(), webSocket: platform.webSocket, now: () => platform.clock.now(),
    apis: () => ({ coingeckoApiBase: 'http://gecko.test', binanceApiBase: 'http://ticker.test', binanceStreamBase: 'ws://stream.test' }),
  });
  render(<MultiProvider providers={[provide(RealtimePriceProvider, () => new RealtimePriceProvider(service)), provide(CurrencyProvider, () => new CurrencyProvider(platform.preferences))]}><BitcoinPriceTicker /></MultiProvider>);
  const shown = () => [screen.getByTestId('btc-price').textContent, screen.getByTestId('btc-price-status').textContent];
  return { platform, service, shown };
}

describe('BitcoinPriceTicker', () => {
  it('waits with $0.00, shows a streamed price as live, and goes back to waiting when the stream stops', async () => {
    const { platform, service, shown } = renderTicker();
    expect(shown()).toEqual(['$0.00', 'En attente']);
    // The stream opens once the ticker's first frame is drawn.
    await waitFor(() => expect(platform.webSocket.last).toBeTruthy());
    const socket = platform.webSocket.last!;
    act(() => socket.receive('{"c":"0"}'));
    expect(shown()).toEqual(['$0.00', 'En attente']);
    act(() => socket.receive('{"c":"65123.456"}'));
    expect(shown()).toEqual(['$65123.46', 'Live']);
    act(() => socket.closeFromServer());
    expect(shown()).toEqual(['$65123.46', 'En attente']);
    service.dispose();
  });

  it('falls back to the bitcoin icon when the logo cannot be loaded', async () => {
    const { service } = renderTicker();
    const logo = screen.getByAltText('BTC');
    act(() => void logo.dispatchEvent(new Event('error')));
    expect(screen.getByTestId('btc-logo-fallback')).toBeTruthy();
    service.dispose();
  });
});
