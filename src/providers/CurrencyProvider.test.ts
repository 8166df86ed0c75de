import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory.ts';
import type { PreferencesStore } from '../platform/preferences/types.ts';
import { CurrencyProvider } from './CurrencyProvider.ts';

/** A fresh preferences store holding the given entries. */
async function preferencesWith(entries: Record<string, string> = {}): Promise<PreferencesStore> {
  const { preferences } = createMemoryPlatform();
  for (const [key, value] of Object.entries(entries)) await preferences.setString(key, value);
  return preferences;
}

async function withCurrency(code?: string): Promise<CurrencyProvider> {
  const provider = new CurrencyProvider(await preferencesWith(code === undefined ? {} : { selected_currency: code }));
  await provider.loaded;
  return provider;
}

describe('CurrencyProvider', () => {
  it.each([
    // code, convertFromUSD(100), symbol, formatAmount(2.5)
    [undefined, 100, '$', '$2.50'],
    ['USD', 100, '$', '$2.50'],
    ['EUR', 85, '€', '€2.50'],
    ['GBP', 73, '£', '£2.50'],
    ['JPY', 11000, '¥', '¥2.50'],
    ['CNY', 645, '¥', '¥2.50'],
    ['QVUSD', 100, 'QVUSD ', '2.50 QVUSD'],
    ['CHF', 92, 'CHF ', 'CHF 2.50'],
    ['CAD', 125, 'CA$', 'CA$2.50'],
    ['AUD', 100, '$', '$2.50'],
  ])('stored "%s" converts 100 USD to %d, signs %j and formats 2.5 as %j', async (code, converted, symbol, formatted) => {
    const provider = await withCurrency(code);
    expect(provider.currencyCode).toBe(code ?? 'USD');
    expect(provider.convertFromUSD(100)).toBeCloseTo(converted, 9);
    expect(provider.getCurrencySymbol()).toBe(symbol);
    expect(provider.formatAmount(2.5)).toBe(formatted);
  });

  it.each([
    [1234567.891, '$1234567.89'],
    [-2.5, '$-2.50'],
    [0, '$0.00'],
  ])('formats %d with two decimals, no separator, the sign after the symbol', async (amount, text) => {
    expect((await withCurrency('USD')).formatAmount(amount)).toBe(text);
  });

  it('starts as USD until the load ends, then notifies', async () => {
    const provider = new CurrencyProvider(await preferencesWith({ selected_currency: 'EUR' }));
    let notified = 0;
    provider.addListener(() => { notified += 1; });
    expect(provider.currencyCode).toBe('USD');
    await provider.loaded;
    expect([provider.currencyCode, notified]).toEqual(['EUR', 1]);
  });

  it('stores the code chosen through the setter, so the next start shows it', async () => {
    const preferences = await preferencesWith();
    const provider = new CurrencyProvider(preferences);
    await provider.loaded;
    await provider.setCurrency('GBP');
    expect([provider.currencyCode, preferences.getString('selected_currency')]).toEqual(['GBP', 'GBP']);
    const restarted = new CurrencyProvider(preferences);
    await restarted.loaded;
    expect(restarted.formatAmount(restarted.convertFromUSD(10))).toBe('£7.30');
  });
});
