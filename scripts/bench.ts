// Benchmark of the multi-network derivation against one pure-JS BIP-39 seed computation.
// Run with `npm run bench`. Prints medians measured in one run; not a test.
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha512 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { DerivationUtils } from '../src/utils/derivation/DerivationUtils.ts';

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const NETWORKS = [
  'bitcoin', 'ethereum', 'bsc', 'polygon', 'base', 'arbitrum', 'optimism', 'avalanche', 'celo', 'fantom', 'core',
  'tron', 'solana', 'cosmos',
];
/**
 * Odd, so the median is a sample that was really measured: index 15 of the 31 sorted times, with
 * 15 on either side.
 */
const ROUNDS = 31;
const WARM_UP = 3;
/**
 * Both targets are multiples of the seed's median, not milliseconds: with a seed at 10 ms, the
 * async derivation may take up to 15 ms and the sync one up to 25 ms.
 */
const ASYNC_TARGET = 1.5;
const SYNC_TARGET = 2.5;
const silent = (): void => {};

function pureJsSeed(): void {
  pbkdf2(sha512, utf8ToBytes(PHRASE.normalize('NFKD')), utf8ToBytes('mnemonic'.normalize('NFKD')), { c: 2048, dkLen: 64 });
}

function syncDerivation(): void {
  // The size check keeps a run that skipped networks from passing as a fast one: it throws, which
  // ends the whole bench.
  const result = DerivationUtils.deriveMultipleNetworksParallel(PHRASE, NETWORKS, '', silent);
  if (result.size !== NETWORKS.length) throw new Error('derivation incomplete');
}

async function asyncDerivation(): Promise<void> {
  const result = await DerivationUtils.deriveMultipleNetworksAsyncOptimized(PHRASE, NETWORKS, '', silent);
  if (result.size !== NETWORKS.length) throw new Error('derivation incomplete');
}

function median(samples: number[]): number {
  // Sorts a copy, and by number: the default sort compares as text and would put 10 before 9.
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function time(run: () => void | Promise<void>): Promise<number> {
  const start = performance.now();
  // Awaiting the synchronous runs too lets one timer serve all three; a run that throws yields no
  // sample.
  await run();
  return performance.now() - start;
}

async function main(): Promise<void> {
  // Warm-up: JIT, and the one-time secp256k1 base-point tables.
  for (let i = 0; i < WARM_UP; i++) {
    pureJsSeed();
    syncDerivation();
    await asyncDerivation();
  }
  const seed: number[] = [];
  const sync: number[] = [];
  const async: number[] = [];
  // Interleaved, so that drift in machine load hits all three alike.
  for (let i = 0; i < ROUNDS; i++) {
    // Each run is awaited before the next starts, so no two share the processor while timed.
    seed.push(await time(pureJsSeed));
    sync.push(await time(syncDerivation));
    async.push(await time(asyncDerivation));
  }
  const seedMs = median(seed);
  const syncMs = median(sync);
  const asyncMs = median(async);
  const line = (label: string, ms: number, target?: number): string => {
    // The verdict uses the unrounded ratio: 1.504 against 1.5 prints as 1.50x and still reads
    // MISSED.
    const ratio = ms / seedMs;
    const verdict = target === undefined ? '' : `  target <= ${target.toFixed(1)}x: ${ratio <= target ? 'met' : 'MISSED'}`;
    return `${label.padEnd(46)} ${ms.toFixed(2).padStart(8)} ms  ${ratio.toFixed(2)}x${verdict}`;
  };
  console.log(`median of ${ROUNDS} runs, ${NETWORKS.length} chains, 12-word phrase, seed included`);
  console.log(line('phrase to seed, pure JS (PBKDF2-SHA512 x2048)', seedMs));
  console.log(line('deriveMultipleNetworksParallel', syncMs, SYNC_TARGET));
  console.log(line('deriveMultipleNetworksAsyncOptimized', asyncMs, ASYNC_TARGET));
}

await main();
