/*
 * Drives SendScreenProfessionalState through its two steps, prepareSend and then completeSend,
 * with stub functions in place of the nodes and the key derivation. `make` builds the state from a
 * catalogue symbol, a wallet selection and the stubs, and also returns the provider, because the
 * state writes its choice back there. A test that expects a plan first narrows the result with
 * `'refused' in plan`, then hands that same plan to completeSend. The expected lines, units and
 * messages are exact, so a change of wording, rounding or order of checks shows up here.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CryptoDatabase } from '../../config/CryptoDatabase.ts';
import { CryptoSymbol } from '../../config/CryptoSymbol.ts';
import { createMemoryPlatform } from '../../platform/memory.ts';
import { installPlatform } from '../../platform/platform.ts';
import type { Wallet } from '../../models/Wallet.ts';
import type { WalletAccount } from '../../models/WalletAccount.ts';
import { SelectedCryptoProvider } from '../../providers/SelectedCryptoProvider.ts';
import type { EvmFeeTerms } from '../../services/fees/evmFeeTerms.ts';
import type { WalletSelection } from '../asset/cryptoDetailsScreenState.ts';
import { SendScreenProfessionalState } from './sendScreenProfessionalState.ts';
import type { ProfessionalSendServices } from './sendScreenProfessionalState.ts';

const EVM = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const KEY = '59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d'; // its address is EVM
const none: WalletSelection = { selectedWallet: null, selectedHDWallet: null };

/**
 * The highest cost is 21,000 × 7 gwei = 147,000 gwei, which the ETH test expects as 0.000147 ETH.
 */
const NATIVE_TERMS: EvmFeeTerms = { gasLimit: 21_000n, price: { type: 'legacy', gasPrice: 7_000_000_000n } };
/**
 * For these terms the maximum price counts, not the priority part: 62,400 × 2 gwei = 124,800 gwei,
 * or 0.0001248 ETH.
 */
const TOKEN_TERMS: EvmFeeTerms = { gasLimit: 62_400n, price: { type: 'eip1559', maxFeePerGas: 2_000_000_000n, maxPriorityFeePerGas: 1_000_000_000n } };

const services = (overrides: Partial<ProfessionalSendServices> = {}): ProfessionalSendServices => ({
  prepareNativeFees: async () => NATIVE_TERMS, readGasPrice: async () => TOKEN_TERMS.price,
  // Echoing the fallback stands for a contract that confirms the catalogue's decimals; a test
  // about differing decimals replaces this entry.
  readTokenDecimals: async ({ fallbackDecimals }) => fallbackDecimals, prepareTokenFees: async () => TOKEN_TERMS,
  sendEvm: async () => '0xhash', sendToken: async () => '0xtoken', deriveKey: async () => '',
  ...overrides,
});

/**
 * With a null symbol the provider is left without a selection, which is the case where the state's
 * constructor has to choose the asset itself.
 */
function make(symbol: CryptoSymbol | null, wallets = none, svc = services()): { state: SendScreenProfessionalState; selection: SelectedCryptoProvider } {
  const selection = new SelectedCryptoProvider();
  if (symbol) selection.copyFromCrypto(CryptoDatabase.getConfig(symbol));
  return { state: new SendScreenProfessionalState(selection, wallets, svc), selection };
}

beforeEach(() => installPlatform(createMemoryPlatform()));

describe('the professional send page', () => {
  it('falls back to Bitcoin, keeps it in the provider, and cannot send it', async () => {
    const { state, selection } = make(null);
    expect([state.selectedCrypto.ticker, selection.selectedAsset?.ticker, state.canSend]).toEqual(['BTC', 'BTC', false]);
    expect(state.unavailableNotice).toBe("L'envoi sur ce réseau n'est pas encore disponible.");
    // The recipient and the amount are well formed here, so the refusal comes from the network
    // check, which runs after the field checks and before a node is asked.
    expect(await state.prepareSend('bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4', '1')).toEqual({ refused: "L'envoi sur ce réseau n'est pas encore disponible." });
  });

  it.each([
    ['', '1', 'Entrez une adresse destinataire'],
    ['1BgGZ9tcN4rm9KBzDn7KprQz87SZ26SAMH', '1', 'Adresse invalide pour ETH'],
    [EVM, ' ', 'Entrez un montant'],
    [EVM, '0', 'Montant invalide'],
    [EVM, 'abc', 'Montant invalide'],
    [EVM, `0.${'1'.repeat(19)}`, 'Montant invalide'],
  ])('refuses %j / %j with %j', async (recipient, amount, refused) => {
    // The checks run in the order recipient, address form, amount, so a row must pass the earlier
    // ones to reach its own message. The last row has 19 decimals where ETH allows 18, and it is
    // refused rather than rounded.
    expect(await make(CryptoSymbol.eth).state.prepareSend(recipient, amount)).toEqual({ refused });
  });

  it.each([
    ['0.123456789012345678', '0.123456789012345678'], ['1,5', '1'], ['1.2.3', '1.2'], ['abc', ''],
  ])('the amount filter keeps %j as %j', (typed, kept) => {
    // The filter keeps the leading match of the pattern: a comma ends it, so "1,5" becomes "1",
    // and a second point ends it, so "1.2.3" becomes "1.2".
    expect(SendScreenProfessionalState.filterAmount(typed)).toBe(kept);
  });

  it('keeps every decimal of ETH: the plan holds the exact wei, the node\'s terms and the maximum total', async () => {
    const sendEvm = vi.fn(async () => '0xhash');
    const wallet = { id: 'w', ethAddress: EVM, privateKey: Promise.resolve(KEY) } as unknown as Wallet;
    const { state } = make(CryptoSymbol.eth, { selectedWallet: wallet, selectedHDWallet: null }, services({ sendEvm }));
    const plan = await state.prepareSend(EVM, '0.123456789012345678');
    if ('refused' in plan) throw new Error(plan.refused);
    // The total is added in wei before it is formatted: 0.123456789012345678 + 0.000147 =
    // 0.123603789012345678. An amount that passed through a floating-point number would lose its
    // last digits.
    expect(plan.lines).toEqual([
      'Montant: 0.123456789012345678 ETH', `Vers: ${EVM}`, 'Frais max: 0.000147 ETH', 'Total max: 0.123603789012345678 ETH',
      'Limite de gaz: 21000', 'Prix du gaz: 7 gwei',
    ]);
    // No estimate was loaded in this test; prepareSend itself puts the maximum fee of the prepared
    // terms on the card.
    expect([state.feeLabel, state.feeText]).toEqual(['Frais max:', '0.000147 ETH']);
    await state.completeSend(plan);
    // The value travels as a decimal string of wei, and the fees are the confirmed terms, so
    // nothing is asked again between the confirmation and the signature.
    expect(sendEvm).toHaveBeenCalledWith(expect.objectContaining({ value: '123456789012345678', fees: NATIVE_TERMS }));
  });

  it('confirms a token at its contract\'s decimals with the terms prepared for the account, and sends exactly those units', async () => {
    const sendToken = vi.fn(async () => '0xtoken');
    const prepareTokenFees = vi.fn(async () => TOKEN_TERMS);
    const wallet = { id: 'w', ethAddress: EVM, privateKey: Promise.resolve(KEY) } as unknown as Wallet;
    const usdt = CryptoDatabase.getConfig(CryptoSymbol.usdt);
    const { state } = make(CryptoSymbol.usdt, { selectedWallet: wallet, selectedHDWallet: null }, services({ sendToken, prepareTokenFees, readTokenDecimals: async () => 18 }));
    await state.loadFeeEstimate();
    // Before an amount is known a token's gas cannot be estimated, so the card shows the price per
    // gas: 2 gwei, the maxFeePerGas of the stubbed price.
    expect([state.feeLabel, state.feeText]).toEqual(['Prix du gaz:', '2 gwei / gas']);
    const plan = await state.prepareSend(EVM, '1.000000000000000001');
    if ('refused' in plan) throw new Error(plan.refused);
    // The amount and the fee are in different coins, so the total names both instead of adding
    // them.
    expect(plan.lines).toEqual([
      'Montant: 1.000000000000000001 USDT', `Vers: ${EVM}`, 'Frais max: 0.0001248 ETH', 'Total max: 1.000000000000000001 USDT + 0.0001248 ETH',
      'Limite de gaz: 62400', 'Prix du gaz: max 2 gwei (priorité 1 gwei)',
    ]);
    // The one extra unit in 10^18 + 1 proves that the contract's 18 decimals were used and that no
    // digit was rounded away. `from` is the wallet's ethAddress, since the node prepares the terms
    // for that sender.
    expect(prepareTokenFees).toHaveBeenCalledWith({ rpcUrl: expect.any(String), chainId: 1, from: EVM, contract: usdt.contractAddress, recipient: EVM, units: 10n ** 18n + 1n });
    expect(await state.completeSend(plan)).toEqual({ kind: 'sent', message: 'Transaction envoyée!\nHash: 0xtoken' });
    // The stored key has no prefix; takeKey adds "0x" after it has matched the key with the
    // account's address.
    expect(sendToken).toHaveBeenCalledWith({
      rpcUrl: expect.any(String), chainId: 1, contract: usdt.contractAddress, recipient: EVM, units: 10n ** 18n + 1n, fees: TOKEN_TERMS, privateKey: `0x${KEY}`,
    });
  });

  it('refuses a token amount finer than its contract\'s decimals with "Montant invalide", signing nothing', async () => {
    const prepareTokenFees = vi.fn(async () => TOKEN_TERMS);
    const { state } = make(CryptoSymbol.usdt, none, services({ prepareTokenFees, readTokenDecimals: async () => 2 }));
    // "1.001" passes the first check, which looks at the form of a token amount, and fails the
    // second one, made at the 2 decimals read from the contract.
    expect(await state.prepareSend(EVM, '1.001')).toEqual({ refused: 'Montant invalide' });
    // That second check happens after isSending was set, so the refusal has to reset it, or the
    // page would stay busy.
    expect([state.isSending, prepareTokenFees.mock.calls.length]).toEqual([false, 0]);
  });

  it.each([
    ['no wallet', none, 'Aucun portefeuille sélectionné. Veuillez sélectionner un portefeuille dans vos paramètres.'],
    ['a single-key wallet without a key', { selectedWallet: { ethAddress: EVM, privateKey: Promise.resolve(null) } as unknown as Wallet, selectedHDWallet: null }, 'Adresse ou clé privée manquante'],
    ['a key of another address', { selectedWallet: { ethAddress: '0x9858EfFD232B4033E47d90003D41EC34EcaEda94', privateKey: Promise.resolve(KEY) } as unknown as Wallet, selectedHDWallet: null }, "La clé dérivée ne correspond pas à l'adresse du compte"],
    ['an HD wallet without an account on the network', { selectedWallet: null, selectedHDWallet: { cryptoAccounts: [] } as unknown as WalletAccount }, 'Aucun compte trouvé pour ethereum'],
  ])('%s: the send fails and nothing is signed', async (_name, wallets, message) => {
    const sendEvm = vi.fn(async () => '0x');
    const { state } = make(CryptoSymbol.eth, wallets, services({ sendEvm }));
    // A coin's fee terms do not depend on the sender, so prepareSend succeeds even without a
    // wallet; the account and its key are first looked up in completeSend.
    const plan = await state.prepareSend(EVM, '1');
    if ('refused' in plan) throw new Error(plan.refused);
    // The prefixes show the path of the error: takeKey raises it, the private sendEvm wraps it
    // with "Erreur EVM:", and completeSend adds "Erreur:". Each passage through errorText
    // contributes one "Exception:".
    expect(await state.completeSend(plan)).toEqual({ kind: 'failed', message: `Erreur: Exception: Erreur EVM: Exception: ${message}` });
    expect(sendEvm).not.toHaveBeenCalled();
    // Both flags are cleared in the finally block of completeSend, so a failed send leaves the
    // page ready for another try.
    expect([state.isSending, state.isKeyInUse]).toEqual([false, false]);
  });
});
