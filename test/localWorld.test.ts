import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectivitySettings } from '../src/config/connectivitySettings.ts';
import { chainEndpointSettings, rpcTableSettings } from '../src/config/endpointSettings.ts';
import { priceApiSettings } from '../src/config/priceApiSettings.ts';
import { balanceEndpointSettings } from '../src/config/balanceEndpointSettings.ts';
import { historyApiSettings } from '../src/config/historySettings.ts';
import { tokenBalanceSettings } from '../src/config/tokenBalanceSettings.ts';
import { erc20SectionSettings } from '../src/config/erc20SectionSettings.ts';
import { marketSettings } from '../src/config/marketSettings.ts';
import type { SettingsGroup, SettingsShape } from '../src/config/settings.ts';
import { subgraphSettings, swapAggregatorSettings } from '../src/config/swapSettings.ts';
import { startLocalWorld } from '../scripts/localWorld.ts';
import type { LocalWorld } from '../scripts/localWorld.ts';
import { callRpc } from './fakes/startAnvilNode.ts';

// The groups the local world may point at; a group or key missing here would be ignored by the app.
const DECLARED: readonly SettingsGroup<SettingsShape>[] = [
  connectivitySettings, chainEndpointSettings, rpcTableSettings, priceApiSettings, swapAggregatorSettings, subgraphSettings,
  historyApiSettings, balanceEndpointSettings, tokenBalanceSettings, erc20SectionSettings, marketSettings,
];

let world: LocalWorld;

beforeAll(async () => {
  world = await startLocalWorld();
});

afterAll(async () => {
  await world.stop();
});

describe('the local test world', () => {
  it('names only declared settings, each with the type of its default', () => {
    for (const [groupName, entries] of Object.entries(world.settings)) {
      const group = DECLARED.find((g) => g.name === groupName);
      expect(group, `settings group ${groupName}`).toBeDefined();
      for (const [key, value] of Object.entries(entries)) {
        expect(typeof group?.defaults[key], `${groupName}.${key}`).toBe(typeof value);
      }
    }
  });

  it('points the probe setting at a page answering 200 "ok"', async () => {
    const response = await fetch(world.settings.connectivity?.probeUrl as string);
    expect([response.status, await response.text()]).toEqual([200, 'ok']);
  });

  it.each([
    ['ethereumRpcHost', '0x1'],
    ['polygonRpcHost', '0x89'],
  ])('points %s at a node answering chain id %s', async (key, chainId) => {
    expect(await callRpc(world.settings.chainEndpoints?.[key] as string, 'eth_chainId')).toBe(chainId);
  });

  it("points the asset page's ERC-20 section at the local nodes, on every network it reads", async () => {
    const endpoints = world.settings[erc20SectionSettings.name]?.endpoints as Record<string, string>;
    expect(Object.keys(endpoints).sort()).toEqual(Object.keys(erc20SectionSettings.defaults.endpoints).sort());
    expect(Object.values(endpoints).filter((url) => !/^http:\/\/127\.0\.0\.1:\d+/.test(url))).toEqual([]);
    expect(await callRpc(endpoints['ethereum'] as string, 'eth_chainId')).toBe('0x1');
  });

  it("serves the marketplace's placeholder pictures on loopback", async () => {
    const base = world.settings[marketSettings.name]?.placeholderImageBase as string;
    expect(base).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const response = await fetch(`${base}/400x180/FF6B35/FFFFFF?text=DoduzaDiradod`);
    expect([response.status, response.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
  });

  it('serves market prices and the bitcoin ticker', async () => {
    const prices = priceApiSettings.name;
    const gecko = world.settings[prices]?.coingeckoApiBase as string;
    expect(await (await fetch(`${gecko}/simple/price?ids=bitcoin&vs_currencies=usd`)).json()).toEqual({ bitcoin: { usd: 65000 } });
    const rest = world.settings[prices]?.binanceApiBase as string;
    expect(await (await fetch(`${rest}/ticker/price?symbol=BTCUSDT`)).json()).toEqual({ symbol: 'BTCUSDT', price: '65000.00' });
    expect(world.settings[prices]?.binanceStreamBase).toMatch(/^ws:\/\/127\.0\.0\.1:\d+$/);
  });

  it.each([
    ['ethereumRpcHost', '0xdAC17F958D2ee523a2206206994597C13D831ec7', 1_250_500_000n],
    ['polygonRpcHost', '0xc2132D05D31c914a87C6611C10748AEb04B58e8F', 310_000_000n],
    ['polygonRpcHost', '0x9000000000000000000000000000000000000001', 42_500_000_000_000_000_000n],
  ])('holds tokens for the first account behind %s at %s', async (key, token, amount) => {
    const data = `0x70a08231${'f39fd6e51aad88f6f4ce6ab8827279cfffb92266'.padStart(64, '0')}`;
    expect(BigInt(await callRpc(world.settings.chainEndpoints?.[key] as string, 'eth_call', [{ to: token, data }, 'latest']) as string)).toBe(amount);
  });

  it('serves the explorer APIs of the histories', async () => {
    const explorers = world.settings[historyApiSettings.name]?.explorerApis as Record<string, string>;
    const txlist = await (await fetch(`${explorers.polygon}?module=account&action=txlist&address=0x1`)).json();
    expect(txlist).toEqual({ status: '0', message: 'No transactions found', result: [] });
    const esplora = world.settings.chainEndpoints?.bitcoinEsploraHost as string;
    expect(await (await fetch(`${esplora}/api/address/bc1q/txs`)).json()).toEqual([]);
  });
});

describe('the local swap world', () => {
  const router = '0x111111125421cA6dc452d289314280a0f8842A65';

  it.each([
    ['ethereumRpcHost', ''],
    ['polygonRpcHost', ''],
    ['avalancheRpcHost', '/ext/bc/C/rpc'],
  ])('plants the router behind %s', async (key, path) => {
    const code = await callRpc(`${world.settings.chainEndpoints?.[key] as string}${path}`, 'eth_getCode', [router, 'latest']);
    expect(String(code).length).toBeGreaterThan(100);
  });

  it('quotes the test token on the aggregator and lists its pools', async () => {
    const base = world.settings.swapAggregator?.baseUrl as string;
    const quote = await fetch(`${base}/swap/v6.0/43114/quote?fromTokenAddress=0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE&toTokenAddress=0x5000000000000000000000000000000000000001&amount=1000&slippage=0.5`);
    expect(await quote.json()).toMatchObject({ toTokenAmount: '2000000' });
    const host = world.settings.subgraphs?.queryHost as string;
    const pools = await fetch(`${host}/subgraphs/name/uniswap/uniswap-v3`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query: 'query($token0: String!, $token1: String!) { direct: pairs { id } }', variables: { token0: '0x5000000000000000000000000000000000000001', token1: '0xc02aaa39b223fe8d0a0e5c4f27ead9083c756cc2' } }),
    });
    expect(((await pools.json()) as { data: { direct: unknown[] } }).data.direct).toHaveLength(2);
  });
});
