import { describe, expect, it } from 'vitest';
import { errorText } from '../../errors/textForms.ts';
import { ProfessionalTransactionService } from './ProfessionalTransactionService.ts';
import { TransactionSigningService } from './TransactionSigningService.ts';

describe('TransactionSigningService', () => {
  it.each([
    ['Ethereum', '~0.00042 ETH (21k gas × 20 gwei)'],
    ['bsc', '~0.00021 BNB (21k gas × 10 gwei)'],
    ['POLYGON', '~0.00021 MATIC (21k gas × 10 gwei)'],
    ['arbitrum', '~0.001'],
  ])('estimateTransactionFees of "%s" is "%s"', async (network, text) => {
    expect(await TransactionSigningService.estimateTransactionFees(network)).toBe(text);
  });

  it.each([
    [0n, '00'.repeat(32)],
    [1n, `${'00'.repeat(31)}01`],
    [0x1234n, `${'00'.repeat(30)}1234`],
    [2n ** 256n - 1n, 'ff'.repeat(32)],
  ])('_encodeBigInt of %s', (value, hex) => {
    expect(Buffer.from(TransactionSigningService._encodeBigInt(value)).toString('hex')).toBe(hex);
  });

  it.each([
    [-1n, 'Error encoding BigInt: Exception: Negative value: -1'],
    [2n ** 256n, 'Error encoding BigInt: Exception: value does not fit in 32 bytes'],
    [2n ** 256n + 5n, 'Error encoding BigInt: Exception: value does not fit in 32 bytes'],
  ])('_encodeBigInt refuses %s instead of cutting it', (value, text) => {
    expect(() => TransactionSigningService._encodeBigInt(value)).toThrow(text);
  });

  it('Bitcoin signing is not implemented and says so', async () => {
    const error = await TransactionSigningService.signAndSendBitcoinTransaction().catch((e: unknown) => e);
    expect(errorText(error)).toBe('UnimplementedError: Bitcoin transaction signing not yet implemented');
  });

  it.each([
    ['Solana', () => TransactionSigningService.signSolanaTransaction({ privateKey: 'ab'.repeat(32), blockhash: 'dummy-blockhash', to: 'x', amount: 1 }), /^Solana transaction signing failed: /],
    ['Cosmos', () => TransactionSigningService.signAndBroadcastCosmosTransaction({ amount: '2.0', from: 'a', privateKey: 'ab'.repeat(32), to: 'b' }), /^Cosmos transaction signing failed: /],
  ])('%s signing raises instead of giving a signature that would pass for a sent transfer', async (_label, call, message) => {
    await expect(call()).rejects.toThrow(message);
  });
});

describe('ProfessionalTransactionService', () => {
  it.each([
    [6, 1.5, 1_500_000n],
    [18, 0.1, 10n ** 17n],
    [18, 10, 10n ** 19n],
    [6, 4.1, 4_100_000n],
  ])('toAtomicUnits of %i decimals and %s is %s', (decimals, amount, units) => {
    expect(ProfessionalTransactionService.toAtomicUnits(decimals, amount)).toBe(units);
  });

  it.each([
    ['A'.repeat(88), 'Erreur Solana: Exception: Solana: Implémentation complète requise avec solana package'],
    ['short', 'Erreur Solana: Exception: Clé privée Solana invalide'],
  ])('createAndSignSolanaTransaction always fails', async (key, message) => {
    await expect(ProfessionalTransactionService.createAndSignSolanaTransaction(key)).rejects.toThrow(message);
  });

  it.each([
    [`T${'a'.repeat(33)}`, 'Erreur TRON: Exception: TRON: Implémentation complète requise avec API TRON'],
    ['T123', 'Erreur TRON: Exception: Adresse TRON invalide'],
  ])('createAndSignTronTransaction always fails', async (address, message) => {
    await expect(ProfessionalTransactionService.createAndSignTronTransaction(address)).rejects.toThrow(message);
  });

  // EVM vectors from EIP-55; Bitcoin from BIP-84 and the genesis coinbase address.
  it.each([
    ['1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa', 'bitcoin', true],
    ['3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy', 'BTC', true],
    ['bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu', 'Bitcoin', true],
    ['BC1QCR8TE4KR609GCAWUTMRZA0J4XV80JY8Z306FYU', 'bitcoin', false],
    ['0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed', 'ethereum', true],
    ['0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeD', 'ethereum', false],
    ['0x52908400098527886E0F7030069857D2E4169EE7', 'Polygon', true],
    ['0xde709f2102306220921060314715629080e2fb77', 'eth', true],
    ['de709f2102306220921060314715629080e2fb77', 'ethereum', false],
    ['0xde709f2102306220921060314715629080e2fb77', 'BSC', true],
    // Network names are matched exactly, not by a part of them.
    ['0xde709f2102306220921060314715629080e2fb77', 'bsc mainnet', false],
    ['1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa', 'notbitcoin', false],
    // Checksums count: a Base58Check address with one character changed.
    ['1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNb', 'bitcoin', false],
    ['0xde709f2102306220921060314715629080e2fb77', 'gnosis', false],
    ['TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', 'tron', true],
    ['TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj0t', 'tron', false],
    ['TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLjIt', 'tron', false],
    ['So11111111111111111111111111111111111111112', 'solana', true],
    ['So1111111111111111111111111111111111111111l', 'solana', false],
    ['cosmos1qypqxpq9qcrsszg2pvxq6rs0zqg3yyc5lzv7xu', 'cosmos', false],
    [' 1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa', 'bitcoin', false],
  ])('isValidAddress("%s", "%s") is %s', (address, network, valid) => {
    expect(ProfessionalTransactionService.isValidAddress(address, network)).toBe(valid);
  });
});
