/*
 * Runs real sends end to end: a plan is prepared by the screen state, confirmed, signed, broadcast
 * to a local Anvil node, and the mined transaction is compared with what the plan showed. The
 * first suite drives `SendScreenState` with a key from a stubbed vault, on chain 137 and on a Tron
 * fake; the second drives `SendScreenProfessionalState` on chain 1 with a key held by or derived
 * from the wallet. Nodes keep their blocks and nonces between tests, so each check takes a block
 * number or nonce before sending and compares against it afterwards. Settings, platform and the
 * chain id check are set again before every test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { formatUnits, parseTransaction } from 'viem';
import type { Hex } from 'viem';
import { ANVIL_ACCOUNTS, callRpc, useAnvilNodes, waitForReceipt } from '../../../test/anvil.ts';
import { installChainTestPlatform } from '../../../test/chainTestPlatform.ts';
import type { ChainTestPlatform } from '../../../test/chainTestPlatform.ts';
import { plantTestToken, readTestTokenBalance } from '../../../test/contracts/testToken.ts';
import { startTronGridFake, tronAddressOfKey } from '../../../test/fakes/tronGridFake.ts';
import { CryptoDatabase } from '../../config/CryptoDatabase.ts';
import { CryptoSymbol } from '../../config/CryptoSymbol.ts';
import { overrideSettings } from '../../config/settings.ts';
import { CryptoAccount } from '../../models/CryptoAccount.ts';
import type { Wallet } from '../../models/Wallet.ts';
import { WalletAccount } from '../../models/WalletAccount.ts';
import type { SecurityServiceProvider } from '../../providers/SecurityServiceProvider.ts';
import { SelectedCryptoProvider } from '../../providers/SelectedCryptoProvider.ts';
import { TransactionSigningService } from '../../services/signing/TransactionSigningService.ts';
import { DerivationUtils } from '../../utils/derivation/DerivationUtils.ts';
import type { WalletSelection } from '../asset/cryptoDetailsScreenState.ts';
import { createProfessionalSendServices, createSendServices } from './sendScreenServices.ts';
import { SendScreenProfessionalState } from './sendScreenProfessionalState.ts';
import type { ProfessionalPlan } from './sendScreenProfessionalState.ts';
import { SendScreenState } from './sendScreenState.ts';
import type { SendPlan } from './sendScreenState.ts';

const [alice, bob] = ANVIL_ACCOUNTS;
const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * Written without hex letters, so these two addresses equal their lower-case form and can be
 * compared directly with a lower-cased `to`.
 */
const USDT_137 = '0x2000000000000000000000000000000000000006';
const QVUSD_137 = '0x2000000000000000000000000000000000000018';

/**
 * Answers every key request with the same value; null stands for a wallet whose key is missing.
 * The double cast is needed because one method of the provider is implemented.
 */
const vault = (key: string | null): SecurityServiceProvider => ({ getPrivateKey: async () => key }) as unknown as SecurityServiceProvider;
/**
 * The wallet carries just an id: in the first suite the signing key comes from the vault, not from
 * this object.
 */
const single: WalletSelection = { selectedWallet: { id: 'w1' } as Wallet, selectedHDWallet: null };

/**
 * With 'latest' the node counts mined transactions, so the result is also the nonce the holder's
 * next transaction must carry.
 */
async function readNonce(url: string, holder: string): Promise<bigint> {
  return BigInt((await callRpc(url, 'eth_getTransactionCount', [holder, 'latest'])) as string);
}

/** The mined transaction as its signed bytes say, read back by viem. */
async function readSigned(url: string, hash: string) {
  // Waiting here guarantees the transaction is in a block, and status 0x1 rules out one that was
  // mined but reverted.
  expect((await waitForReceipt(url, hash)).status).toBe('0x1');
  // Decoding the raw bytes shows what was really signed, independent of what the screen reports.
  return parseTransaction((await callRpc(url, 'eth_getRawTransactionByHash', [hash])) as Hex);
}

/** The latest block number on the node. */
async function readBlockNumber(url: string): Promise<bigint> {
  return BigInt((await callRpc(url, 'eth_blockNumber')) as string);
}

/**
 * The hash of the first transaction mined after block `before`: the node from earlier tests keeps
 * its blocks, so "latest" read too early would be another test's transaction.
 */
async function readFirstMinedAfter(url: string, before: bigint): Promise<string> {
  // Gives up after ten seconds, so a send that never gets mined fails with a clear message instead
  // of hanging until the test times out.
  const deadline = Date.now() + 10_000;
  while ((await readBlockNumber(url)) <= before) {
    if (Date.now() > deadline) throw new Error(`no block mined after ${before}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  // Block numbers go over RPC as hex without padding: `before` = 10 asks for block 0xb. The `true`
  // flag requests full transaction objects; without it the entries would be plain hash strings and
  // `.hash` would be undefined.
  const block = (await callRpc(url, 'eth_getBlockByNumber', [`0x${(before + 1n).toString(16)}`, true])) as { transactions: { hash: string }[] };
  return block.transactions[0]!.hash;
}

/**
 * A refusal is recognised by its `kind` field, which a plan does not have. Throwing with the
 * refusal's message makes an unexpected refusal readable and narrows the type for callers.
 */
async function planOf(state: SendScreenState): Promise<SendPlan> {
  const plan = await state.prepareSend();
  if ('kind' in plan) throw new Error(`refused: ${plan.message}`);
  return plan;
}

describe('sends from the send screen on local nodes', () => {
  const nodes = useAnvilNodes(1, 137);
  let env: ChainTestPlatform;
  let url: string;

  beforeEach(async () => {
    // Replaced before each test; the tests search `env.requests` for broadcasts, so they need the
    // log of their own platform.
    env = installChainTestPlatform();
    // This check hangs on the class itself and would otherwise carry its content from one test
    // into the next.
    TransactionSigningService.chainIdCheck.clear();
    url = nodes[137]!.url;
    // The token addresses given here must be those planted below, or the send would address a
    // contract that does not exist on the node.
    overrideSettings({
      chainEndpoints: { polygonRpcHost: url, ethereumRpcHost: nodes[1]!.url },
      tokenBalances: { usdtContracts: { polygon: USDT_137 } },
      tokenContracts: { qvusdPolygon: QVUSD_137 },
    });
    // Alice gets 5 USDT (5,000,000 at 6 decimals) and Bob 0, so Bob's balance after a send is
    // exactly the amount moved. The next call does the same at 18 decimals.
    await plantTestToken({ rpcUrl: url, address: USDT_137, symbol: 'USDT', decimals: 6, balances: { [alice.address]: 5_000_000n, [bob.address]: 0n } });
    await plantTestToken({ rpcUrl: url, address: QVUSD_137, symbol: 'QVUSD', decimals: 18, balances: { [alice.address]: 5n * 10n ** 18n, [bob.address]: 0n } });
  });

  it('"1,5" POL on 137 moves exactly 1.5 × 10^18 wei, signed for chain 137 with the confirmed gas limit and price', async () => {
    const state = new SendScreenState({ symbol: 'POL', network: 'polygon', address: alice.address }, createSendServices(vault(alice.privateKey)), single);
    state.setRecipient(bob.address);
    state.setAmount('1,5');
    const plan = await planOf(state);
    // Must be read before `completeSend`: read later, it could already include the send's own
    // block and the search would wait for a further one.
    const before = await readBlockNumber(url);
    const outcome = await state.completeSend(plan);
    expect(outcome.kind).toBe('sent');
    expect(env.requests.filter((r) => r.body?.includes('eth_sendRawTransaction'))).toHaveLength(1);
    const tx = await readSigned(url, await readFirstMinedAfter(url, before));
    const price = plan.fees!.price;
    expect(price.type).toBe('eip1559');
    // The signed fields are held against the plan's own price. The conditional merely narrows the
    // price type for TypeScript, since the expectation above has already failed for any other
    // type.
    expect({ type: tx.type, value: tx.value, maxFeePerGas: tx.maxFeePerGas, gas: tx.gas, chainId: tx.chainId, to: tx.to?.toLowerCase() })
      .toEqual({ type: 'eip1559', value: 1_500_000_000_000_000_000n, maxFeePerGas: price.type === 'eip1559' ? price.maxFeePerGas : 0n, gas: 21_000n, chainId: 137, to: bob.address.toLowerCase() });
    // For a native coin, entries 2 to 4 are gas limit, price and maximum fee. The fee is
    // recomputed from the signed values: 21,000 gas at 2 gwei would read 0.000042.
    expect(plan.confirmation.lines.slice(2, 5)).toEqual(['Limite de gaz: 21000', expect.stringMatching(/^Prix du gaz: max /), `Frais max: ${formatUnits(tx.gas! * tx.maxFeePerGas!, 18)} MATIC`]);
  });

  // The same typed text must scale by each token's decimals: 1.5 is 1,500,000 at 6 and 1.5 × 10^18
  // at 18.
  it.each([
    ['USDT', USDT_137, 1_500_000n],
    ['QVUSD', QVUSD_137, 1_500_000_000_000_000_000n],
  ])('"1,5" %s on 137 moves exactly 1.5 at its decimals, signed with the gas limit and price shown', async (symbol, token, units) => {
    const state = new SendScreenState(
      { symbol, network: 'polygon', address: alice.address, qvusdAddresses: new Map([['polygon', alice.address]]) },
      createSendServices(vault(alice.privateKey)), single,
    );
    state.setRecipient(bob.address);
    state.setAmount('1,5');
    const plan = await planOf(state);
    // A token plan has the contract at index 2, where a native plan has the gas limit; hence the
    // gas line is looked up by content further down.
    expect(plan.confirmation.lines[2]).toBe(`Contrat: ${token}`);
    const before = await readBlockNumber(url);
    expect(await state.completeSend(plan)).toMatchObject({ kind: 'sent' });
    // `readSigned` waits for the receipt, so the balance read that follows already includes the
    // transfer.
    const tx = await readSigned(url, await readFirstMinedAfter(url, before));
    expect(await readTestTokenBalance(url, token, bob.address)).toBe(units);
    const price = plan.fees!.price;
    // A token transfer is addressed to the contract and moves no native coin. viem leaves `value`
    // undefined when it is zero, hence the fallback.
    expect({ to: tx.to?.toLowerCase(), gas: tx.gas, maxFeePerGas: tx.maxFeePerGas, chainId: tx.chainId, value: tx.value ?? 0n })
      .toEqual({ to: token, gas: plan.fees!.gasLimit, maxFeePerGas: price.type === 'eip1559' ? price.maxFeePerGas : 0n, chainId: 137, value: 0n });
    expect(plan.confirmation.lines).toContain(`Limite de gaz: ${tx.gas}`);
  });

  it('"Annuler" and each refusal leave the nonce unchanged', async () => {
    const before = await readNonce(url, alice.address);
    // Each case is recipient, typed amount and step. A null step expects `prepareSend` to refuse;
    // 'cancel' and 'no key' expect a plan that is then cancelled or completed without a key.
    const cases: [string, string, string | null][] = [
      [bob.address, '1,5', 'cancel'], ['bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4', '1', null], [bob.address, 'abc', null],
      [bob.address, '1', 'no key'],
    ];
    for (const [recipient, amount, step] of cases) {
      const state = new SendScreenState({ symbol: 'POL', network: 'polygon', address: alice.address }, createSendServices(vault(step === 'no key' ? null : alice.privateKey)), single);
      state.setRecipient(recipient);
      state.setAmount(amount);
      const plan = await state.prepareSend();
      // If a null-step case were planned after all, it would reach `completeSend` with Alice's key
      // and fail the missing-key expectation below.
      if ('kind' in plan) continue;
      if (step === 'cancel') state.cancelSend();
      else expect(await state.completeSend(plan)).toMatchObject({ message: 'Erreur: Exception: Clé privée non trouvée' });
    }
    expect(await readNonce(url, alice.address)).toBe(before);
    // The nonce counts mined transactions, so the request log is checked too: it would also reveal
    // a broadcast the node rejected or had not mined yet.
    expect(env.requests.some((r) => r.body?.includes('eth_sendRawTransaction'))).toBe(false);
  });

  it('on the Tron fake "1,5" TRX is created as amount 1500000', async () => {
    const tron = await startTronGridFake();
    try {
      // The fake's URL exists only once it has started, so the endpoint is set here rather than in
      // `beforeEach`.
      overrideSettings({ chainEndpoints: { tronGridHost: tron.url } });
      const from = tronAddressOfKey(alice.privateKey);
      const to = tronAddressOfKey(bob.privateKey);
      const state = new SendScreenState({ symbol: 'TRX', network: 'tron', address: from }, createSendServices(vault(alice.privateKey)), single);
      state.setRecipient(to);
      state.setAmount('1,5');
      expect(await state.completeSend(await planOf(state))).toMatchObject({ kind: 'sent' });
      const created = tron.server.requests.find((r) => r.path === '/wallet/createtransaction');
      // TRX amounts travel in sun, a millionth of a TRX: 1.5 × 1,000,000 = 1,500,000.
      expect(created?.json).toMatchObject({ owner_address: from, to_address: to, amount: 1_500_000 });
      expect(tron.broadcasts).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails, so the fake server does not outlive the test.
      await tron.stop();
    }
  });
});

describe('sends from the professional page on a local node', () => {
  const nodes = useAnvilNodes(1);
  let url: string;

  beforeEach(() => {
    installChainTestPlatform();
    TransactionSigningService.chainIdCheck.clear();
    url = nodes[1]!.url;
    overrideSettings({ chainEndpoints: { ethereumRpcHost: url } });
  });

  // A function, so the configuration is read when a test runs and not while the suite is being
  // collected.
  const eth = () => CryptoDatabase.getConfig(CryptoSymbol.eth);

  // Prepares a 1.5 ETH send to Bob. The spaces around the recipient are deliberate input: the
  // confirmation is later expected to show the bare address. Refusals carry `refused` here, not
  // `kind` as on the other screen.
  async function professional(wallets: WalletSelection): Promise<{ state: SendScreenProfessionalState; plan: ProfessionalPlan }> {
    const selection = new SelectedCryptoProvider();
    selection.copyFromCrypto(eth());
    const state = new SendScreenProfessionalState(selection, wallets, createProfessionalSendServices());
    const plan = await state.prepareSend(` ${bob.address} `, '1.5');
    if ('refused' in plan) throw new Error(plan.refused);
    return { state, plan };
  }

  // The account's address is derived with the first passphrase while the wallet stores the second.
  // Equal values give a consistent wallet; different ones give a wallet whose derived key belongs
  // to another address.
  function hdWallet(accountPassphrase: string, walletPassphrase: string): WalletAccount {
    const path = "m/44'/60'/0'/0/0";
    const derived = DerivationUtils.deriveCustomPath(PHRASE, path, accountPassphrase);
    const account = new CryptoAccount({ walletId: 'hd', networkId: 'ethereum', address: derived.address, publicKey: derived.publicKey, derivationPath: path });
    return new WalletAccount({ id: 'hd', name: 'HD', mnemonic: PHRASE, cryptoAccounts: [account], derivationPassphrase: walletPassphrase });
  }

  it('sends ETH on chain 1 at the node\'s price with the latest nonce; the confirmation shows the maximum fee and total signed', async () => {
    const wallet = { id: 'w', ethAddress: alice.address, privateKey: Promise.resolve(alice.privateKey) } as unknown as Wallet;
    const { state, plan } = await professional({ selectedWallet: wallet, selectedHDWallet: null });
    const maxFee = plan.fees.gasLimit * (plan.fees.price.type === 'eip1559' ? plan.fees.price.maxFeePerGas : 0n);
    // The total is the amount plus the highest possible fee: with a fee of 0.000042 ETH it reads
    // 1.500042 ETH.
    expect(plan.lines.slice(0, 5)).toEqual([
      'Montant: 1.5 ETH', `Vers: ${bob.address}`, `Frais max: ${formatUnits(maxFee, 18)} ETH`, `Total max: ${formatUnits(1_500_000_000_000_000_000n + maxFee, 18)} ETH`, 'Limite de gaz: 21000',
    ]);
    // Taken before sending, because the count then equals the nonce the new transaction should
    // use.
    const nonce = await readNonce(url, alice.address);
    const outcome = await state.completeSend(plan);
    expect(outcome.kind).toBe('sent');
    // The hash is cut from the success message, so no block search is needed in this suite.
    const hash = outcome.kind === 'sent' ? outcome.message.split('Hash: ')[1]! : '';
    const tx = await readSigned(url, hash);
    // Dividing the maximum fee by the 21,000 gas limit is exact and gives back the planned price
    // per gas.
    expect({ chainId: tx.chainId, maxFeePerGas: tx.maxFeePerGas, gas: tx.gas, nonce: BigInt(tx.nonce!), value: tx.value, type: tx.type })
      .toEqual({ chainId: 1, maxFeePerGas: maxFee / 21_000n, gas: 21_000n, nonce, value: 1_500_000_000_000_000_000n, type: 'eip1559' });
  });

  it('an HD wallet with a passphrase sends from its account; with the wrong passphrase nothing is sent', async () => {
    const good = hdWallet('TREZOR', 'TREZOR');
    const from = good.cryptoAccounts[0]!.address;
    // The derived account has to be funded to cover 1.5 ETH plus the fee; the hex value is 10^20
    // wei, or 100 ETH.
    await callRpc(url, 'anvil_setBalance', [from, '0x56BC75E2D63100000']);
    const sent = await professional({ selectedWallet: null, selectedHDWallet: good });
    const outcome = await sent.state.completeSend(sent.plan);
    expect(outcome.kind).toBe('sent');
    const hash = outcome.kind === 'sent' ? outcome.message.split('Hash: ')[1]! : '';
    await waitForReceipt(url, hash);
    // The node reports `from` as recovered from the signature, which proves that the HD account's
    // key signed.
    const mined = (await callRpc(url, 'eth_getTransactionByHash', [hash])) as { from: string };
    expect(mined.from.toLowerCase()).toBe(from.toLowerCase());

    // Read after the first receipt, so the successful send is already counted and any increase
    // could come only from the second attempt.
    const before = await readNonce(url, from);
    // Planning still succeeds with the wrong passphrase; the mismatch surfaces in `completeSend`,
    // when the derived key is compared with the account's address.
    const wrong = await professional({ selectedWallet: null, selectedHDWallet: hdWallet('TREZOR', 'other') });
    expect(await wrong.state.completeSend(wrong.plan)).toEqual({
      kind: 'failed', message: "Erreur: Exception: Erreur EVM: Exception: La clé dérivée ne correspond pas à l'adresse du compte",
    });
    expect(await readNonce(url, from)).toBe(before);
  });
});
