/*
 * Exercises SendScreenState from the choice of network to the finished send, with stub services
 * instead of nodes, prices and stored keys. A test fills in the recipient and amount, calls
 * prepareSend, and gets either a plan or a notice; planOf turns an unexpected notice into a test
 * failure. The plan then goes to completeSend, where the private key is read for the first time.
 * Other groups cover payment links, decimals per network and the switch between coin and fiat
 * amounts. Amounts are compared as exact base units or exact text, so a rounding error cannot
 * hide.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory.ts';
import { installPlatform } from '../../platform/platform.ts';
import type { Wallet } from '../../models/Wallet.ts';
import type { WalletAccount } from '../../models/WalletAccount.ts';
import { getUsdtContract } from '../../config/tokenBalanceSettings.ts';
import { getTokenContracts } from '../../config/tokenContractSettings.ts';
import type { EvmFeeTerms } from '../../services/fees/evmFeeTerms.ts';
import type { WalletSelection } from '../asset/cryptoDetailsScreenState.ts';
import { SEND_NOT_AVAILABLE } from './sendNetworks.ts';
import { SendScreenState } from './sendScreenState.ts';
import type { SendPlan, SendScreenProps, SendServices } from './sendScreenState.ts';
import { coinToUsdText, usdToCoinText } from './usdAmount.ts';

const EVM = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
/**
 * The same address as EVM with most of its capitals lowered. Mixed case carries a checksum, which
 * this spelling breaks, while an entirely lowercase address carries none and is accepted below.
 */
const EVM_BAD_CHECKSUM = '0x70997970c51812dc3a010c7d01b50e0d17dc79C8';
const BTC = '1BgGZ9tcN4rm9KBzDn7KprQz87SZ26SAMH';
const TRON = 'TLyqzVGLV1srkB7dToTAEqgDSfPtXRJZYH';
const SOL = '4Nd1mBQtrMJVYVfKf2PJy9NZUZdTAsp7D4xWLs4gDB4T';

/**
 * Highest cost: 21,000 × 40 gwei = 840,000 gwei, or 0.00084 of the network's coin.
 */
const NATIVE_TERMS: EvmFeeTerms = { gasLimit: 21_000n, price: { type: 'eip1559', maxFeePerGas: 40_000_000_000n, maxPriorityFeePerGas: 2_000_000_000n } };
/**
 * Highest cost: 62,400 × 3 gwei = 187,200 gwei, or 0.0001872 of the network's coin.
 */
const TOKEN_TERMS: EvmFeeTerms = { gasLimit: 62_400n, price: { type: 'legacy', gasPrice: 3_000_000_000n } };

/**
 * The defaults give no price and no key, so a test about fiat amounts or a successful send has to
 * supply them itself.
 */
function makeServices(overrides: Partial<SendServices> = {}): SendServices {
  return {
    getPrice: async () => 0,
    readPrivateKey: async () => null,
    readTokenDecimals: async ({ fallbackDecimals }) => fallbackDecimals,
    prepareNativeFees: async () => NATIVE_TERMS,
    prepareTokenFees: async () => TOKEN_TERMS,
    sendNative: async () => '0xhash',
    sendToken: async () => '0xhash',
    sendTron: async () => 'txid',
    estimateTransactionFees: async () => '~0.001',
    ...overrides,
  };
}

const WALLET: WalletSelection = { selectedWallet: { id: 'w1' } as Wallet, selectedHDWallet: null as WalletAccount | null };

/**
 * The default address is an EVM one and the props are spread after it, so a Tron test passes its
 * own address to replace it.
 */
function make(props: Partial<SendScreenProps> & { symbol: string; network: string }, services = makeServices(), wallets = WALLET): SendScreenState {
  return new SendScreenState({ address: EVM, ...props }, services, wallets);
}

/**
 * A notice has a `kind` and a plan does not, which is how the two are told apart. Throwing with
 * the notice's message shows the reason for the refusal in the test output.
 */
async function planOf(state: SendScreenState): Promise<SendPlan> {
  const plan = await state.prepareSend();
  if ('kind' in plan) throw new Error(`refused: ${plan.message}`);
  return plan;
}

beforeEach(() => {
  installPlatform(createMemoryPlatform());
});

describe('networks per asset', () => {
  // Both maps hold one network more than the page offers: ethereum for QVUSD and solana for QVR.
  // An address alone therefore does not make a network available.
  const qvusd = new Map([['polygon', EVM], ['bsc', EVM], ['ethereum', EVM]]);
  const qvr = new Map([['bsc', EVM], ['tron', TRON], ['solana', SOL]]);
  it.each([
    ['ETH', 'ethereum', {}, ['ethereum', 'arbitrum', 'optimism', 'base']],
    ['USDT', 'bsc', {}, ['ethereum', 'bsc', 'polygon', 'base']],
    ['POL', 'polygon', {}, ['polygon']],
    ['BNB', 'bsc', {}, ['bsc']],
    ['TRX', 'tron', {}, ['tron']],
    ['BTC', 'ethereum', {}, ['bitcoin']],
    ['QVUSD', 'polygon', { qvusdAddresses: qvusd }, ['polygon', 'bsc']],
    ['QVUSD', 'base', {}, ['base']],
    ['QVR', 'bsc', { quorvicoinAddresses: qvr }, ['bsc', 'tron']],
  ] as const)('%s on %s offers %j', (symbol, network, extra, expected) => {
    // The asset decides the list, not just the network passed in: BTC opened on ethereum still
    // offers bitcoin alone. Without an address map QVUSD on base offers just base.
    expect(make({ symbol, network, ...extra }).getAvailableNetworks()).toEqual(expected);
  });

  it.each([
    ['BTC', 'bitcoin', false], ['SOL', 'solana', false], ['ATOM', 'cosmos', false], ['FTM', 'fantom', false],
    ['CORE', 'core', false], ['CELO', 'celo', false], ['QVR', 'tron', false], ['QUORVICOIN', 'quorvicoin', false],
    ['POL', 'matic', false], ['POL', 'polygon', true], ['TRX', 'tron', true], ['USDT', 'bsc', true], ['AVAX', 'avalanche', true],
  ])('%s on %s can send: %s', (symbol, network, can) => {
    // The address map matters to the QVR row. That row and the TRX row share the network tron but
    // differ in the result, so the asset counts as well as the network.
    const state = make({ symbol, network, quorvicoinAddresses: new Map([['tron', TRON]]) });
    expect(state.canSend).toBe(can);
    expect(state.unavailableNotice).toBe(can ? null : SEND_NOT_AVAILABLE);
  });

  it('starts a QVUSD page on its network with that network\'s address, and picks a network\'s own address', () => {
    // The two networks have different addresses so that the result reveals which entry of the map
    // was used.
    const state = make({ symbol: 'QVUSD', network: 'bsc', address: '', qvusdAddresses: new Map([['polygon', '0xaa'], ['bsc', '0xbb']]) });
    expect(state.sourceAddress).toBe('0xbb');
    state.selectNetwork('polygon');
    expect(state.sourceAddress).toBe('0xaa');
  });

  it('offers the Bitcoin types that have an address, in order', () => {
    const state = make({ symbol: 'BTC', network: 'bitcoin', btcLegacyAddress: BTC, btcNativeSegwitAddress: 'bc1qx', btcTaprootAddress: '' });
    expect(state.getAvailableAddresses().map((c) => c.type)).toEqual(['Legacy (P2PKH)', 'Native SegWit (P2WPKH)']);
  });
});

describe('amounts per decimals', () => {
  // network (decimals) → amount text → base units, or null for "Montant invalide"
  it.each([
    ['ethereum', '1,5', 1_500_000_000_000_000_000n],
    ['ethereum', '.5', 500_000_000_000_000_000n],
    ['ethereum', '1.', 1_000_000_000_000_000_000n],
    ['ethereum', ' 2 ', 2_000_000_000_000_000_000n],
    ['ethereum', '1.2.3', null],
    ['ethereum', 'abc', null],
    ['ethereum', '0', null],
    ['ethereum', `0.${'1'.repeat(18)}`, 111_111_111_111_111_111n],
    ['ethereum', `0.${'1'.repeat(19)}`, null],
    ['ethereum', '1'.repeat(30), BigInt('1'.repeat(30)) * 10n ** 18n],
    ['tron', '1,5', 1_500_000n],
    ['tron', '0.1234567', null],
    ['tron', '0.123456', 123_456n],
  ] as const)('%s: %j', async (network, amount, units) => {
    // The same text gives different units per network: "1,5" is 1,500,000 at Tron's 6 decimals and
    // 1.5 × 10^18 at the 18 decimals of ETH.
    const state = make({ symbol: network === 'tron' ? 'TRX' : 'ETH', network, address: network === 'tron' ? TRON : EVM });
    state.setRecipient(network === 'tron' ? TRON : EVM);
    state.setAmount(amount);
    const plan = await state.prepareSend();
    // Too many decimals are refused, not cut off: 18 ones after the point are accepted on ethereum
    // and 19 are not. The row with 30 digits is far beyond what a floating-point number holds
    // exactly, so it fails if the amount is not kept as a bigint.
    if (units === null) expect(plan).toMatchObject({ kind: 'notice', message: 'Montant invalide', error: true });
    else expect(plan).toMatchObject({ units });
  });

  it('checks a token amount at the decimals its contract reports (USDT on bsc: 18)', async () => {
    const state = make({ symbol: 'USDT', network: 'bsc' }, makeServices({ readTokenDecimals: async () => 18 }));
    state.setRecipient(EVM);
    // The text is 1.000000000000000001, which can be expressed only with at least 18 decimals; at
    // 18 it is 10^18 + 1 units.
    state.setAmount(`1.${'0'.repeat(17)}1`);
    expect(await planOf(state)).toMatchObject({ units: 10n ** 18n + 1n, token: { decimals: 18, contract: getUsdtContract('bsc') } });
    state.setAmount('0.0000001');
    // Here the stub hands back the fallback decimals, and a seventh decimal is already too fine
    // for them.
    const six = make({ symbol: 'USDT', network: 'polygon' });
    six.setRecipient(EVM);
    six.setAmount('0.0000001');
    expect(await six.prepareSend()).toMatchObject({ message: 'Montant invalide' });
  });
});

describe('recipients and payment links', () => {
  // A function rather than a constant, so the contract is looked up inside a test, after
  // beforeEach has installed the platform.
  const usdtPolygon = (): string => getUsdtContract('polygon');
  // network, symbol, payload → [address, amount] or null for refused
  it.each([
    ['polygon', 'POL', `  ${EVM}  `, [EVM, null]],
    ['polygon', 'POL', `ethereum:${EVM}@137?value=1.5e18`, [EVM, '1.5']],
    ['polygon', 'POL', `ethereum:${EVM}?value=2014000000000000000`, [EVM, '2.014']],
    ['polygon', 'POL', `ethereum:${EVM}@1?value=1e18`, null],
    ['polygon', 'POL', `ethereum:pay-${EVM}@137`, [EVM, null]],
    ['polygon', 'POL', EVM_BAD_CHECKSUM, null],
    ['polygon', 'POL', EVM.toLowerCase(), [EVM.toLowerCase(), null]],
    ['polygon', 'POL', BTC, null],
    ['polygon', 'POL', `bitcoin:${BTC}?amount=0.5`, null],
    ['polygon', 'POL', 'ethereum:vitalik.eth', null],
    ['bitcoin', 'BTC', `bitcoin:${BTC}?amount=0.5&label=Shop`, [BTC, '0.5']],
    ['bitcoin', 'BTC', `BITCOIN:${BTC}`, [BTC, null]],
    ['bitcoin', 'BTC', `bitcoin:${BTC}?req-unknown=1`, null],
    ['bitcoin', 'BTC', EVM, null],
    ['tron', 'TRX', TRON, [TRON, null]],
    ['tron', 'TRX', EVM, null],
    ['solana', 'SOL', SOL, [SOL, null]],
  ] as const)('%s %s: %j', (network, symbol, payload, expected) => {
    const read = make({ symbol, network }).readRecipient(payload);
    expect(read === null ? null : [read.address, read.amountText]).toEqual(expected);
  });

  it('takes the transfer form only for the contract sent, with its amount in base units', () => {
    const usdt = make({ symbol: 'USDT', network: 'polygon' });
    // In this form the link's target is the token contract and the payee is in `address`. The
    // 1,500,000 base units become "1.5" at the token's 6 decimals.
    expect(usdt.readRecipient(`ethereum:${usdtPolygon()}@137/transfer?address=${EVM}&uint256=1500000`)).toEqual({ address: EVM, amountText: '1.5' });
    // The payee is valid here but the contract is another token's; accepting the link would send
    // USDT where a different token was asked for.
    expect(usdt.readRecipient(`ethereum:${getTokenContracts().qvusdPolygon}@137/transfer?address=${EVM}&uint256=1`)).toBeNull();
    // A page that sends the coin has no contract to match, so a token link is refused instead of
    // being read as a payment in POL.
    expect(make({ symbol: 'POL', network: 'polygon' }).readRecipient(`ethereum:${usdtPolygon()}/transfer?address=${EVM}&uint256=1`)).toBeNull();
    // The contract matches, but the function is not a transfer, and an approval must not turn into
    // a payment.
    expect(usdt.readRecipient(`ethereum:${usdtPolygon()}/approve?address=${EVM}&uint256=1`)).toBeNull();
  });

  it('a scan fills the recipient and amount, or says the address is refused', () => {
    const state = make({ symbol: 'POL', network: 'polygon' });
    // The message shows the first 10 characters of the address, while the field receives the whole
    // of it.
    expect(state.applyScannedCode(`ethereum:${EVM}@137?value=1e18`)).toMatchObject({ message: `Adresse scannée: ${EVM.slice(0, 10)}...`, error: false });
    expect([state.recipient, state.amount]).toEqual([EVM, '1']);
    expect(state.applyScannedCode(`bitcoin:${BTC}`)).toMatchObject({ message: 'Adresse invalide scannée', error: true });
    // The refused bitcoin code leaves the recipient of the earlier scan in place.
    expect(state.recipient).toBe(EVM);
    expect(state.applyScannedCode('')).toBeNull();
  });

  it('refuses at "Envoyer" a recipient of another family, naming the network', async () => {
    const state = make({ symbol: 'POL', network: 'polygon' });
    // The setter takes the text as it is; the check against the network comes with prepareSend.
    state.setRecipient(BTC);
    state.setAmount('1');
    expect(await state.prepareSend()).toMatchObject({ message: 'Adresse destinataire invalide pour Polygon', error: true });
    expect(state.isSending).toBe(false);
  });
});

describe('the dollar switch', () => {
  it.each([
    [2000, '1,5', '3000.00', '1.5'],
    [3, '1', '3.00', '1'],
    [3, '0.123456789', '0.37', '0.123333333333333333'],
    [2000, 'abc', '0.00', '0'],
  ])('at %s: %j → %j → %j', async (price, coin, usd, back) => {
    const state = make({ symbol: 'ETH', network: 'ethereum' }, makeServices({ getPrice: async () => price }));
    // The price has to be loaded before the switch, because both conversions use it.
    await state.loadExchangeRate();
    state.setAmount(coin);
    state.toggleUsdMode();
    expect([state.isUsdMode, state.amount, state.amountUnit]).toEqual([true, usd, 'USD']);
    state.toggleUsdMode();
    // Switching back converts the rounded fiat text, not the amount first typed. At price 3,
    // 0.123456789 becomes 0.37, and 0.37 ÷ 3 is cut to 0.123333333333333333.
    expect([state.isUsdMode, state.amount, state.amountUnit]).toEqual([false, back, 'ETH']);
  });

  it.each([
    ['EUR', 0.85, '1.5', '2550.00', 'EUR'], ['JPY', 110, '0.01', '2200.00', 'JPY'], ['CHF', 0.92, '2', '3680.00', 'CHF'],
  ])('in %s (rate %d) the fiat mode types amounts in that currency: %j ETH → %j', async (code, rate, coin, fiat, unit) => {
    // The price stays in dollars and the currency's rate is applied on top: 1.5 ETH × 2000 × 0.85
    // = 2550.00 EUR. The object stays mutable so that the test can change its code later.
    const currency = { currencyCode: code, convertFromUSD: (usd: number) => usd * rate };
    const state = new SendScreenState({ address: EVM, symbol: 'ETH', network: 'ethereum' }, makeServices({ getPrice: async () => 2000 }), WALLET, currency);
    await state.loadExchangeRate();
    state.setAmount(coin);
    state.toggleUsdMode();
    expect([state.amount, state.amountUnit]).toEqual([fiat, unit]);
    // A change of the setting meanwhile does not change what the typed amount means.
    currency.currencyCode = 'USD';
    state.setRecipient(EVM);
    const plan = await planOf(state);
    // Had the typed 2550.00 been taken for dollars after the change, it would have become 1.275
    // ETH instead of 1.5.
    expect(plan.confirmation.lines[1]).toBe(`Montant: ${coin} ETH`);
  });

  it('at price 0 the chip does not switch', async () => {
    const state = make({ symbol: 'ETH', network: 'ethereum' }, makeServices({ getPrice: async () => 0 }));
    await state.loadExchangeRate();
    state.setAmount('1');
    state.toggleUsdMode();
    // With a price of zero there is no way back from fiat to coin, so the mode and the text both
    // stay as they were.
    expect([state.isUsdMode, state.amount]).toEqual([false, '1']);
  });

  it('sends the coin amount of a dollar amount, rounded down, and shows it', async () => {
    const state = make({ symbol: 'ETH', network: 'ethereum' }, makeServices({ getPrice: async () => 3 }));
    await state.loadExchangeRate();
    // The switch comes before the amount is set, so the "1" below means one dollar.
    state.toggleUsdMode();
    state.setAmount('1');
    state.setRecipient(EVM);
    const plan = await planOf(state);
    // One dollar at price 3 is 0.333… ETH, cut after 18 decimals. Rounding down keeps the coin
    // amount from being worth more than the dollars typed.
    expect(plan.units).toBe(333_333_333_333_333_333n);
    expect(plan.confirmation.lines[1]).toBe('Montant: 0.333333333333333333 ETH');
  });

  it.each([
    [2000, '1.5', '3000.00'], [0.1, '3', '0.30'], [1e-7, '12345678', '1.23'],
  ])('exact conversion at %s', (price, coin, usd) => {
    // The rows are chosen to expose floating-point shortcuts: 0.1 × 3 is not exactly 0.3 there,
    // and 1e-7 prints with an exponent. The last row is 12345678 × 0.0000001 = 1.2345678, shown as
    // 1.23.
    expect(coinToUsdText(coin, price)).toBe(usd);
    // A floating-point 0.3 ÷ 0.1 falls just below 3, and rounding that down would give 2.99…
    // instead of "3".
    expect(usdToCoinText('0.3', 0.1, 18)).toBe('3');
  });
});

describe('the confirmation and the send', () => {
  it('names the coin, the whole recipient, the node\'s gas limit and price, the maximum fee and the exact maximum total on polygon', async () => {
    const prepareNativeFees = vi.fn(async () => NATIVE_TERMS);
    const state = make({ symbol: 'POL', network: 'polygon' }, makeServices({ prepareNativeFees }));
    state.setRecipient(EVM);
    state.setAmount('1,5');
    const plan = await planOf(state);
    // The amount line repeats the text as typed, comma included, while the total is calculated:
    // 1.5 + 21,000 × 40 gwei = 1.50084. The coin is named MATIC here although the page was opened
    // with the symbol POL.
    expect(plan.confirmation.lines).toEqual([
      `À: ${EVM}`, 'Montant: 1,5 MATIC', 'Limite de gaz: 21000', 'Prix du gaz: max 40 gwei (priorité 2 gwei)',
      'Frais max: 0.00084 MATIC', 'Total max: 1.50084 MATIC',
    ]);
    expect(prepareNativeFees).toHaveBeenCalledWith({ rpcUrl: expect.any(String), chainId: 137 });
    // Compares identity, not content: the plan carries the very object the node's terms came in.
    expect(plan.fees).toBe(NATIVE_TERMS);
  });

  it('names the token and its contract, with the fee terms prepared for exactly this transfer from the source', async () => {
    const prepareTokenFees = vi.fn(async () => TOKEN_TERMS);
    const state = make({ symbol: 'USDT', network: 'bsc' }, makeServices({ readTokenDecimals: async () => 18, prepareTokenFees }));
    state.setRecipient(EVM);
    state.setAmount('2');
    // The fee is paid in BNB and the amount in USDT, so the total lists the two side by side. The
    // contract line tells the user which token is meant, as a ticker alone does not identify it.
    expect((await planOf(state)).confirmation.lines).toEqual([
      `À: ${EVM}`, 'Montant: 2 USDT', `Contrat: ${getUsdtContract('bsc')}`,
      'Limite de gaz: 62400', 'Prix du gaz: 3 gwei', 'Frais max: 0.0001872 BNB', 'Total max: 2 USDT + 0.0001872 BNB',
    ]);
    // The terms are asked for the page's source address and the exact units, 2 × 10^18, because a
    // token transfer's gas depends on the transfer itself.
    expect(prepareTokenFees).toHaveBeenCalledWith({
      rpcUrl: expect.any(String), chainId: 56, from: EVM, contract: getUsdtContract('bsc'), recipient: EVM, units: 2n * 10n ** 18n,
    });
  });

  it('a token transfer the node would refuse ends before the confirmation', async () => {
    const state = make({ symbol: 'USDT', network: 'bsc' }, makeServices({
      // The failure comes from the prepare step, so prepareSend returns a notice and no plan
      // exists that could be confirmed.
      prepareTokenFees: async () => { throw new Error('Token transfer would fail: execution reverted'); },
    }));
    state.setRecipient(EVM);
    state.setAmount('2');
    expect(await state.prepareSend()).toMatchObject({ kind: 'notice', message: 'Erreur: Exception: Token transfer would fail: execution reverted', error: true });
    expect(state.isSending).toBe(false);
  });

  it('keeps the Tron fee text without a total', async () => {
    const state = make({ symbol: 'TRX', network: 'tron', address: TRON });
    state.setRecipient(TRON);
    state.setAmount('1,5');
    // The Tron fee is a ready-made text with a "~", not a number that could be added, so the
    // confirmation shows no total.
    expect((await planOf(state)).confirmation.lines).toEqual([`À: ${TRON}`, 'Montant: 1,5 TRX', 'Frais estimés: ~0.001']);
  });

  it('reads the key only after the confirmation, falls back to the other EVM networks, and hands on exactly what was confirmed', async () => {
    const reads: string[] = [];
    const sendNative = vi.fn(async () => '0x1234567890abcdef1234');
    const services = makeServices({
      // Records the network asked for, then answers with a key for ethereum alone, which forces
      // the search past bsc.
      readPrivateKey: async (network) => (reads.push(network), network === 'ethereum' ? 'k' : null),
      sendNative,
    });
    const state = make({ symbol: 'BNB', network: 'bsc' }, services);
    state.setRecipient(` ${EVM} `);
    state.setAmount('0.25');
    const plan = await planOf(state);
    // Preparing the plan must not touch a key, so that a cancelled confirmation leaves it unread.
    expect(reads).toEqual([]);
    const outcome = await state.completeSend(plan);
    expect(reads).toEqual(['bsc', 'ethereum']);
    // 0.25 BNB arrives as 250,000,000,000,000,000 base units together with the confirmed terms.
    // The recipient has lost the spaces it was typed with. The key was found under ethereum, but
    // the transfer still goes to chain 56.
    expect(sendNative).toHaveBeenCalledWith({ amount: 250_000_000_000_000_000n, privateKey: 'k', rpcUrl: expect.any(String), to: EVM, chainId: 56, fees: NATIVE_TERMS });
    // The message shows the first 16 characters of the hash, counting "0x".
    expect(outcome).toEqual({ kind: 'sent', message: '✓ Transaction envoyée: 0x1234567890abcd...' });
    // A successful send empties both fields, so the same payment is not left ready to be sent
    // again.
    expect([state.recipient, state.amount, state.isSending, state.isKeyInUse]).toEqual(['', '', false, false]);
  });

  it.each([
    ['no key anywhere', makeServices(), WALLET, 'Erreur: Exception: Clé privée non trouvée'],
    ['a failing transfer', makeServices({ readPrivateKey: async () => 'k', sendNative: async () => { throw new Error('node down'); } }), WALLET, 'Erreur: Exception: node down'],
  ])('%s ends with a red error and keeps the texts', async (_name, services, wallets, message) => {
    const state = make({ symbol: 'POL', network: 'polygon' }, services, wallets);
    state.setRecipient(EVM);
    state.setAmount('1');
    // In both rows the plan succeeds; the missing key and the failing node show up in
    // completeSend.
    const outcome = await state.completeSend(await planOf(state));
    expect(outcome).toMatchObject({ kind: 'notice', message, error: true });
    // In contrast to a successful send, the texts remain so the user can try again, and the key
    // flag is cleared on this path too.
    expect([state.recipient, state.amount, state.isKeyInUse]).toEqual([EVM, '1', false]);
  });

  it('refuses without a selected wallet, before any dialog', async () => {
    // A null selection replaces the default WALLET. The recipient and amount are valid, so the
    // missing wallet is the reason for the refusal.
    const state = make({ symbol: 'POL', network: 'polygon' }, makeServices(), { selectedWallet: null, selectedHDWallet: null });
    state.setRecipient(EVM);
    state.setAmount('1');
    expect(await state.prepareSend()).toMatchObject({
      message: 'Erreur: Exception: Aucun portefeuille actif trouvé. Veuillez créer ou sélectionner un portefeuille.',
    });
  });

  it('asks for both fields first', async () => {
    const state = make({ symbol: 'POL', network: 'polygon' });
    state.setRecipient(EVM);
    // The amount was never set. A missing field gives a plain notice with `error: false`, unlike
    // the red notices for invalid input.
    expect(await state.prepareSend()).toMatchObject({ message: 'Adresse et montant requis', error: false });
  });

  it('hands Tron the exact amount in TRX', async () => {
    const sendTron = vi.fn(async () => 'txid');
    const state = make({ symbol: 'TRX', network: 'tron', address: TRON }, makeServices({ readPrivateKey: async () => 'k', sendTron }));
    state.setRecipient(TRON);
    state.setAmount('1,5');
    await state.completeSend(await planOf(state));
    // Tron's service takes the amount as a number in TRX, so it gets 1.5 and not the 1,500,000
    // base units of the plan. The typed comma has to be understood before this point.
    expect(sendTron).toHaveBeenCalledWith({ from: TRON, privateKey: 'k', to: TRON, amount: 1.5 });
  });
});
