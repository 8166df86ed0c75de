/**
 * A local EVM node (anvil, from the @foundry-rs/anvil package) on a free loopback port, for the
 * local test world and the tests that need a real JSON-RPC node. Its accounts are anvil's
 * well-known development accounts.
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { findUnusedPort } from './ports.ts';

const PLATFORM_PACKAGES: Readonly<Record<string, string>> = Object.freeze({
  'linux-x64': '@foundry-rs/anvil-linux-amd64',
  'linux-arm64': '@foundry-rs/anvil-linux-arm64',
  'darwin-x64': '@foundry-rs/anvil-darwin-amd64',
  'darwin-arm64': '@foundry-rs/anvil-darwin-arm64',
  'win32-x64': '@foundry-rs/anvil-win32-amd64',
});

export interface AnvilNode {
  readonly chainId: number;
  readonly port: number;
  /** The JSON-RPC endpoint, e.g. "http://127.0.0.1:40123". */
  readonly url: string;
  stop(): Promise<void>;
}

export interface AnvilOptions {
  readonly chainId: number;
  readonly port?: number;
  /** Milliseconds to wait for the node to answer; 30 s when absent. */
  readonly startTimeoutMs?: number;
  /** The genesis block's base fee in wei (anvil's `--base-fee`); later blocks follow EIP-1559 from it. */
  readonly baseFeeWei?: bigint;
  /** The gas price the node reports on a network without base fee (anvil's `--gas-price`). */
  readonly gasPriceWei?: bigint;
  /** The hardfork the node runs (anvil's `--hardfork`): one before "london" has no base fee, legacy pricing only. */
  readonly hardfork?: string;
}

/** The command-line flags of the node's fee options. */
function feeFlags(options: AnvilOptions): string[] {
  const flags: string[] = [];
  if (options.baseFeeWei !== undefined) flags.push('--base-fee', options.baseFeeWei.toString());
  if (options.gasPriceWei !== undefined) flags.push('--gas-price', options.gasPriceWei.toString());
  if (options.hardfork !== undefined) flags.push('--hardfork', options.hardfork);
  return flags;
}

/** The anvil executable: ANVIL_PATH, else the binary of this platform's @foundry-rs package. */
export function findAnvil(env: NodeJS.ProcessEnv = process.env): string {
  if (env.ANVIL_PATH?.trim()) return env.ANVIL_PATH.trim();
  const pkg = PLATFORM_PACKAGES[`${process.platform}-${process.arch}`];
  if (!pkg) throw new Error(`anvil has no binary package for ${process.platform}-${process.arch}`);
  const require = createRequire(import.meta.url);
  const binary = join(dirname(require.resolve(`${pkg}/package.json`)), 'bin', process.platform === 'win32' ? 'anvil.exe' : 'anvil');
  accessSync(binary, constants.X_OK);
  return binary;
}

/** Sends one JSON-RPC call to a node and returns its result. */
export async function callRpc(url: string, method: string, params: readonly unknown[] = []): Promise<unknown> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
  });
  const body = (await response.json()) as { result?: unknown; error?: { message?: string } };
  if (body.error) throw new Error(`RPC ${method} failed: ${body.error.message ?? 'unknown error'}`);
  return body.result;
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** Starts anvil for the given chain id and waits until it answers eth_chainId. */
export async function startAnvilNode(options: AnvilOptions): Promise<AnvilNode> {
  const port = options.port ?? (await findUnusedPort());
  const url = `http://127.0.0.1:${port}`;
  const args = ['--host', '127.0.0.1', '--port', String(port), '--chain-id', String(options.chainId), '--silent', ...feeFlags(options)];
  const child = spawn(findAnvil(), args, {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr = (stderr + chunk.toString()).slice(-2000);
  });
  const deadline = Date.now() + (options.startTimeoutMs ?? 30_000);
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`anvil exited with code ${child.exitCode}: ${stderr.trim()}`);
    try {
      if ((await callRpc(url, 'eth_chainId')) === `0x${options.chainId.toString(16)}`) {
        return { chainId: options.chainId, port, url, stop: () => stopProcess(child) };
      }
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await stopProcess(child);
  throw new Error(`anvil (chain ${options.chainId}) did not answer on ${url}: ${stderr.trim()}`);
}
