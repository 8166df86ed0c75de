import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CryptoDatabase } from '../../config/CryptoDatabase.ts';
import { CryptoSymbol } from '../../config/CryptoSymbol.ts';
import { createMemoryPlatform } from '../../platform/memory.ts';
import { installPlatform } from '../../platform/platform.ts';
import type { Wallet } from '../../models/Wallet.ts';
import type { WalletAccount } from '../../models/WalletAccount.ts';
import { SelectedCryptoProvider } from '../../providers/SelectedCryptoProvider.ts';
import type { WalletSelection } from '../asset/cryptoDetailsScreenState.ts';
import { SendScreenProfessionalState } from './sendScreenProfessionalState.ts';
import type { ProfessionalSendServices } from './sendScreenProfessionalState.ts';

const EVM = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const KEY = '59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d'; // its address is EVM
const none: WalletSelection = { selectedWallet: null, selectedHDWallet: null };

const services = (overrides: Partial<ProfessionalSendServices> = {}): ProfessionalSendServices => ({
  sendEvm: async () => '0xhash', readGasPrice: async () => 2_000_000_000n, sendToken: async () => '0xtoken', deriveKey: async () => '',
  ...overrides,
});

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
    expect(await state.prepareSend('bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4', '1')).toEqual({ refused: "L'envoi sur ce réseau n'est pas encore disponible." });
  });

  it.each([
    ['', '1', 'Entrez une adresse destinataire'],
    ['1BgGZ9tcN4rm9KBzDn7KprQz87SZ26SAMH', '1', 'Adresse invalide pour ETH'],
    [EVM, ' ', 'Entrez un montant'],
    [EVM, '0', 'Montant invalide'],
    [EVM, 'abc', 'Montant invalide'],
  ])('refuses %j / %j with %j', async (recipient, amount, refused) => {
    expect(await make(CryptoSymbol.eth).state.prepareSend(recipient, amount)).toEqual({ refused });
  });

  it.each([
    ['12.345678901', '12.34567890'], ['1,5', '1'], ['1.2.3', '1.2'], ['abc', ''],
  ])('the amount filter keeps %j as %j', (typed, kept) => {
    expect(SendScreenProfessionalState.filterAmount(typed)).toBe(kept);
  });

  it('confirms a token with its network coin fee at the gas price read, and sends it as the token', async () => {
    const sendToken = vi.fn(async () => '0xtoken');
    const wallet = { id: 'w', ethAddress: EVM, privateKey: Promise.resolve(KEY) } as unknown as Wallet;
    const { state } = make(CryptoSymbol.usdt, { selectedWallet: wallet, selectedHDWallet: null }, services({ sendToken }));
    const plan = await state.prepareSend(EVM, '1.5');
    if ('refused' in plan) throw new Error(plan.refused);
    expect(plan.lines).toEqual(['Montant: 1.5 USDT', `Vers: ${EVM}`, 'Frais: 0.00013 ETH', 'Total: 1.5 USDT + 0.00013 ETH']);
    expect(await state.completeSend(plan)).toEqual({ kind: 'sent', message: 'Transaction envoyée!\nHash: 0xtoken' });
    expect(sendToken).toHaveBeenCalledWith(expect.objectContaining({
      chainId: 1, decimals: 6, contract: CryptoDatabase.getConfig(CryptoSymbol.usdt).contractAddress, amountText: '1.5', gasPriceWei: 2_000_000_000n, privateKey: `0x${KEY}`,
    }));
  });

  it.each([
    ['no wallet', none, 'Aucun portefeuille sélectionné. Veuillez sélectionner un portefeuille dans vos paramètres.'],
    ['a single-key wallet without a key', { selectedWallet: { ethAddress: EVM, privateKey: Promise.resolve(null) } as unknown as Wallet, selectedHDWallet: null }, 'Adresse ou clé privée manquante'],
    ['a key of another address', { selectedWallet: { ethAddress: '0x9858EfFD232B4033E47d90003D41EC34EcaEda94', privateKey: Promise.resolve(KEY) } as unknown as Wallet, selectedHDWallet: null }, "La clé dérivée ne correspond pas à l'adresse du compte"],
    ['an HD wallet without an account on the network', { selectedWallet: null, selectedHDWallet: { cryptoAccounts: [] } as unknown as WalletAccount }, 'Aucun compte trouvé pour ethereum'],
  ])('%s: the send fails and nothing is signed', async (_name, wallets, message) => {
    const sendEvm = vi.fn(async () => '0x');
    const { state } = make(CryptoSymbol.eth, wallets, services({ sendEvm }));
    const plan = await state.prepareSend(EVM, '1');
    if ('refused' in plan) throw new Error(plan.refused);
    expect(await state.completeSend(plan)).toEqual({ kind: 'failed', message: `Erreur: Exception: Erreur EVM: Exception: ${message}` });
    expect(sendEvm).not.toHaveBeenCalled();
    expect([state.isSending, state.isKeyInUse]).toEqual([false, false]);
  });
});
