import { describe, expect, it } from 'vitest';
import { applySettingsDefaults, overrideSettings } from './settings.ts';
import { AGGREGATOR_V6_ROUTER, getSwapAggregatorSettings, getWebAggregatorDefaults } from './swapSettings.ts';

describe('aggregator settings', () => {
  it('allows the v6 router on every swap chain by default', () => {
    const { routers, baseUrl } = getSwapAggregatorSettings();
    expect(baseUrl).toBe('https://api.1inch.dev');
    for (const chainId of ['1', '10', '56', '137', '8453', '42161', '43114', '42220', '250', '1116']) {
      expect(routers[chainId]).toEqual([AGGREGATOR_V6_ROUTER]);
    }
  });

  it('the web build defaults to the same-origin proxy beside the app, unless a value is configured', () => {
    const web = getWebAggregatorDefaults('http://127.0.0.1:5173/');
    expect(web.swapAggregator.baseUrl).toBe('http://127.0.0.1:5173/1inch');
    applySettingsDefaults(web);
    expect(getSwapAggregatorSettings().baseUrl).toBe('http://127.0.0.1:5173/1inch');

    overrideSettings({ swapAggregator: { baseUrl: 'https://configured.test' } });
    applySettingsDefaults(web);
    expect(getSwapAggregatorSettings().baseUrl).toBe('https://configured.test');
  });
});
