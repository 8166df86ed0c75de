/*
 * Exercises the token read helpers without a blockchain node. The first group calls the network
 * lookups, result parser, scaling and call encoder directly and compares values or error messages.
 * The second group sends one HTTP request per row to a local fake server, then checks both the
 * outcome and the request the server recorded. There the test platform is installed before the
 * service call, because the service takes its HTTP client and clock from the platform.
 */
import { describe, expect, it } from 'vitest';
import { startFakeHttpServer, json } from '../../../test/fakes/FakeHttpServer.ts';
import { installChainTestPlatform } from '../../../test/chainTestPlatform.ts';
import { errorText } from '../../errors/textForms.ts';
import { ExchangeService } from './ExchangeService.ts';

describe('ExchangeService tables and pure steps', () => {
  // Three short names have aliases; other names are only trimmed and lower-cased, so "Matic" stays
  // "matic" and does not become "polygon".
  it.each([
    [' BNB ', 'bsc'], ['Matic', 'matic'], ['pol', 'polygon'], ['ETH', 'ethereum'], ['base', 'base'],
  ])('normalises %j to %j', (given, expected) => {
    expect(ExchangeService._normalizeNetwork(given)).toBe(expected);
  });

  it('knows the dollar-token contract on polygon, bsc and base only', () => {
    expect(ExchangeService.getAddressForNetwork('polygon')).toBe('0x9000000000000000000000000000000000000001');
    // The alias is resolved before the table is consulted, so "BNB" reaches the bsc entry.
    expect(ExchangeService.getAddressForNetwork('BNB')).toBe('0x9000000000000000000000000000000000000002');
    expect(ExchangeService.getAddressForNetwork('ethereum')).toBe('');
    expect(ExchangeService.getUSDTAddressForNetwork('eth')).toBe('0xdAC17F958D2ee523a2206206994597C13D831ec7');
    expect(ExchangeService.getUSDTAddressForNetwork('tron')).toBe('');
  });

  it('fails a dollar-token read on a network without a contract before any request', async () => {
    const env = installChainTestPlatform();
    // The empty contract address is rejected before decimals are fetched, so the endpoint is never
    // contacted and the error names the network, not a connection failure.
    await expect(ExchangeService.fetchFormattedBalance('http://127.0.0.1:1', 'ethereum', '0x' + '1'.repeat(40))).rejects.toThrow('No QVUSD contract: ethereum');
    expect(env.requests).toEqual([]);
  });

  it.each<[unknown, bigint | string]>([
    ['0x', 0n], ['', 0n], ['0x10', 16n], ['0X00FF', 255n], [12, 12n], [7n, 7n],
    [true, 'Unexpected RPC result type: bool'], [null, 'Unexpected RPC result type: Null'], [1.5, 'Unexpected RPC result type: double'], [[], 'Unexpected RPC result type: List'],
    ['0xzz', 'Unexpected RPC result: not a hexadecimal quantity'],
  ])('parses the RPC result %s', (value, expected) => {
    // The type of the expected value picks the check: a bigint must be returned, a string must
    // occur in the thrown message.
    if (typeof expected === 'bigint') expect(ExchangeService._parseRpcResult(value)).toBe(expected);
    else expect(() => ExchangeService._parseRpcResult(value)).toThrow(expected);
  });

  // Negative decimals are clamped to 0, so 123 with -1 is divided by 10 ** 0 and stays 123.
  it.each([[123n, 2, 1.23], [123n, -1, 123], [2_500_000n, 6, 2.5], [2_500_000_000_000_000_000n, 18, 2.5]])('formats %s with %i decimals as %f', (raw, decimals, expected) => {
    expect(ExchangeService.formatAmount(raw, decimals)).toBe(expected);
  });

  it('encodes token-interface calls and refuses other functions and bad addresses', () => {
    expect(ExchangeService._encodeFunctionCall('decimals')).toBe('0x313ce567');
    // The argument fills one 32-byte word: 24 zeros, then the 40 address digits in lower case,
    // right after the four-byte selector.
    expect(ExchangeService._encodeFunctionCall('balanceOf', ['0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266']))
      .toBe(`0x70a08231${'f39fd6e51aad88f6f4ce6ab8827279cfffb92266'.padStart(64, '0')}`);
    expect(() => ExchangeService._encodeFunctionCall('approve', ['0x' + '1'.repeat(40), '1'])).toThrow('Function not in the token interface: approve');
    // Mixed case with a wrong checksum is not an address.
    expect(() => ExchangeService._encodeFunctionCall('balanceOf', ['0xF39Fd6e51aad88F6F4ce6aB8827279cffFb92266'])).toThrow(/Invalid address/);
  });
});

describe('ExchangeService._callJsonRpc answers', () => {
  it.each<[string, object | number, string]>([
    ['the result of any JSON type', { jsonrpc: '2.0', id: 1, result: '0x2a' }, '0x2a'],
    ['a null error as no error', { jsonrpc: '2.0', id: 1, result: '0x01', error: null }, '0x01'],
    ['the node error message', { jsonrpc: '2.0', id: 1, error: { code: -32000, message: 'execution reverted' } }, 'Exception: RPC Error: execution reverted'],
    ['an error without message', { jsonrpc: '2.0', id: 1, error: 'boom' }, 'Exception: RPC Error: boom'],
    ['a status other than 200', 500, 'Exception: HTTP 500'],
  ])('gives %s', async (_name, answer, expected) => {
    const env = installChainTestPlatform();
    const server = await startFakeHttpServer();
    // A number in the table becomes a bare HTTP status, an object becomes a JSON body.
    server.route('POST', '/', () => (typeof answer === 'number' ? { status: answer } : json(answer)));
    try {
      // Success and failure fold into one value, so a single comparison serves both kinds of row.
      const outcome = await ExchangeService._callJsonRpc(server.url, '0x' + '2'.repeat(40), '0x313ce567').then((v) => v, (e: unknown) => errorText(e));
      expect(outcome).toBe(expected);
      const sent = server.requestsTo('POST', '/')[0]!.json as { method: string; params: unknown[]; id: number };
      expect(sent.method).toBe('eth_call');
      expect(sent.params).toEqual([{ to: '0x' + '2'.repeat(40), data: '0x313ce567' }, 'latest']);
      // The request id is the platform clock in milliseconds at sending time, so it is compared
      // with a tolerance of one minute.
      expect(Math.abs(sent.id - env.platform.clock.now())).toBeLessThan(60_000);
    } finally {
      await server.stop();
    }
  });
});
