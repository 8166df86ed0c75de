import { describe, expect, it } from 'vitest';
import { RecordDecodeError } from '../errors/storage.ts';
import { SwapQuote } from './SwapQuote.ts';
import { SwapTransaction, SWAP_TRANSACTION_STATUSES, swapStatusText } from './SwapTransaction.ts';

const NOW = new Date(2025, 2, 4, 9, 5, 7, 42).getTime();

describe('SwapQuote.fromJson', () => {
  it.each<[string, Record<string, unknown>, Partial<Record<keyof SwapQuote, unknown>>]>([
    ['a full answer', {
      id: 'q1', fromToken: { address: '0xAa' }, toToken: { address: '0xBb' }, fromTokenAmount: '100', toTokenAmount: '250',
      estimatedGas: 180000, gasPrice: '3000000000', protocols: [{ name: 'UNI' }], slippage: 1, minimumToTokenAmount: '240',
      quotedAt: '2025-03-04T09:05:07.042',
    }, {
      id: 'q1', fromTokenAddress: '0xAa', toTokenAddress: '0xBb', fromTokenAmount: '100', toTokenAmount: '250', estimatedGas: '180000',
      gasPrice: '3000000000', protocols: ['UNI'], slippage: 1, minimumToTokenAmount: '240', quotedAt: new Date(NOW),
    }],
    ['an empty answer', {}, {
      id: `quote_${NOW}`, fromTokenAddress: '', toTokenAddress: '', fromTokenAmount: '', toTokenAmount: '', estimatedGas: '', gasPrice: '',
      protocols: [], slippage: 0.5, minimumToTokenAmount: '0', quotedAt: new Date(NOW), fromTokenSymbol: '', toTokenSymbol: '', networkId: '',
    }],
    ['only "outputAmount" and "inputAmount"', { inputAmount: 9, outputAmount: '77' }, { fromTokenAmount: '9', toTokenAmount: '77', minimumToTokenAmount: '77' }],
    ['tokens that are not objects, or objects without an address', { fromToken: '0xAa', toToken: {} }, { fromTokenAddress: '', toTokenAddress: '' }],
    ['protocols of objects, nameless objects and plain texts', { protocols: [{ name: 'A' }, { name: '' }, {}, 'B'] }, { protocols: ['A', 'B'] }],
    ['a slippage text that does not parse', { slippage: 'lots' }, { slippage: 0.5 }],
    ['a slippage given as text', { slippage: '0.005' }, { slippage: 0.005 }],
    ['an unparsable "quotedAt"', { quotedAt: 'yesterday' }, { quotedAt: new Date(NOW) }],
  ])('reads %s', (_label, json, expected) => {
    const quote = SwapQuote.fromJson(json, { now: NOW });
    expect(quote).toMatchObject(expected);
    expect(quote.rawData).toBe(json);
    expect(quote.request).toBeNull();
  });

  it.each([
    ['a token address that is not a text', { fromToken: { address: 7 } }],
    ['protocols that are not a list', { protocols: 'UNI' }],
    ['an answer that is not an object', [1, 2]],
  ])('fails on %s', (_label, json) => {
    expect(() => SwapQuote.fromJson(json, { now: NOW })).toThrow(RecordDecodeError);
  });

  it.each([
    [[], 'Unknown'],
    [['alpha'], 'alpha'],
    [['alpha', 'beta'], 'alpha → beta'],
    [['alpha', 'beta', 'gamma'], 'alpha → beta +1 more'],
    [['alpha', 'beta', 'gamma', 'delta', 'epsilon'], 'alpha → beta +3 more'],
  ])('protocolsDisplay of %j is "%s"', (protocols, text) => {
    expect(SwapQuote.fromJson({ protocols }, { now: NOW }).protocolsDisplay).toBe(text);
  });

  it('writes the fifteen fields in order, without the request', () => {
    const quote = SwapQuote.fromJson({ id: 'x', protocols: ['P'] }, {
      now: NOW, request: { chainId: 1, fromTokenAddress: 'a', toTokenAddress: 'b', amount: '1', slippage: 0.5 },
    });
    const json = quote.toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'fromTokenAddress', 'toTokenAddress', 'fromTokenSymbol', 'toTokenSymbol', 'fromTokenAmount', 'toTokenAmount', 'estimatedGas',
      'gasPrice', 'protocols', 'slippage', 'minimumToTokenAmount', 'networkId', 'quotedAt', 'rawData',
    ]);
    expect(json).toMatchObject({ slippage: 0.5, quotedAt: '2025-03-04T09:05:07.042', protocols: ['P'], rawData: { id: 'x', protocols: ['P'] } });
  });
});

describe('SwapTransaction', () => {
  const record = new SwapTransaction({
    id: '0xabcdef0123456789', fromToken: 'ETH', toToken: 'USDC', inputAmount: '10', outputAmount: '20', networkId: 'ethereum',
    walletAddress: '0xw', transactionHash: '0xabcdef0123456789', status: 'confirming', createdAt: new Date(NOW),
  });

  it('has five statuses in order, each with its text form', () => {
    expect(SWAP_TRANSACTION_STATUSES).toEqual(['pending', 'confirming', 'completed', 'failed', 'cancelled']);
    expect(swapStatusText('failed')).toBe('SwapTransactionStatus.failed');
  });

  it('writes its text form and its sixteen JSON keys', () => {
    expect(String(record)).toBe('SwapTransaction(ETH->USDC: 10->20, status: confirming, hash: 0xabcdef01...)');
    expect(record.toJson()).toEqual({
      id: '0xabcdef0123456789', fromToken: 'ETH', toToken: 'USDC', inputAmount: '10', outputAmount: '20', networkId: 'ethereum',
      walletAddress: '0xw', transactionHash: '0xabcdef0123456789', status: 'confirming', createdAt: '2025-03-04T09:05:07.042',
      completedAt: null, gasFeePaid: null, gasFeeUSD: null, actualPriceImpact: null, errorDetails: null, confirmations: 0,
    });
    expect(Object.keys(record.toJson())).toEqual([
      'id', 'fromToken', 'toToken', 'inputAmount', 'outputAmount', 'networkId', 'walletAddress', 'transactionHash', 'status',
      'createdAt', 'completedAt', 'gasFeePaid', 'gasFeeUSD', 'actualPriceImpact', 'errorDetails', 'confirmations',
    ]);
  });

  it('copyWith replaces only what is given', () => {
    const done = record.copyWith('completed', { confirmations: 3, gasFeePaid: 0.01 });
    expect(done).toMatchObject({ status: 'completed', confirmations: 3, gasFeePaid: 0.01, completedAt: null, inputAmount: '10' });
    expect(done.copyWith('failed', { errorDetails: 'x' })).toMatchObject({ confirmations: 3, gasFeePaid: 0.01, errorDetails: 'x' });
  });
});
