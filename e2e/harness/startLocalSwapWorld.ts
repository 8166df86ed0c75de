import { encodeFunctionData, erc20Abi } from 'viem';
import { afterAll, beforeAll } from 'vitest';
import type { Hex } from 'viem';
import { LOCAL_SERVICES, startLocalWorld } from '../../scripts/localWorld.ts';
import type { LocalWorld } from '../../scripts/localWorld.ts';
import type { AggregatorFake } from '../../test/fakes/aggregatorFake.ts';
import { startLocalAggregator } from '../../test/fakes/localSwapWorld.ts';
import { callRpc } from '../../test/fakes/startAnvilNode.ts';
import { startAppSession } from './startAppSession.ts';
import type { AppSession } from './startAppSession.ts';

/** Anvil's first development account: coins on every local chain. */
export const DEV_ACCOUNT = Object.freeze({
  key: 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80',
  address: '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266',
});

/** The local world of `npm run start:local`, with a handle on its swap aggregator fake. */
export async function startLocalSwapWorld(): Promise<{ world: LocalWorld; aggregator: AggregatorFake }> {
  let aggregator: AggregatorFake | undefined;
  const world = await startLocalWorld(LOCAL_SERVICES.map((service) => (service.name.startsWith('swap aggregator')
    ? { ...service, start: async () => (aggregator = await startLocalAggregator()) }
    : service)));
  if (!aggregator) {
    await world.stop();
    throw new Error('The local world started no swap aggregator');
  }
  return { world, aggregator };
}

/** The ERC-20 balance of `owner` at `token`, read from the node at `rpcUrl`. */
export async function readTokenBalance(rpcUrl: string, token: string, owner: string): Promise<bigint> {
  const data = encodeFunctionData({ abi: erc20Abi, functionName: 'balanceOf', args: [owner as Hex] });
  return BigInt((await callRpc(rpcUrl, 'eth_call', [{ to: token, data }, 'latest'])) as string);
}

/** A test file's local swap world and the app its tests open on it. */
export interface LocalSwapWorldRun {
  readonly world: LocalWorld;
  readonly aggregator: AggregatorFake;
  /** The app opened by `openApp`. */
  readonly session: AppSession;
  /** Opens the app on the world with the given viewport; it stays open for the file's later tests. */
  openApp(viewport: { width: number; height: number }): Promise<AppSession>;
}

/** Starts the local swap world before the file's tests; closes the app and stops the world after them. */
export function useLocalSwapWorld(): LocalSwapWorldRun {
  let started: { world: LocalWorld; aggregator: AggregatorFake } | undefined;
  let session: AppSession | undefined;
  const running = () => {
    if (!started) throw new Error('The local swap world is not started');
    return started;
  };
  beforeAll(async () => {
    started = await startLocalSwapWorld();
  });
  afterAll(async () => {
    await session?.close();
    await started?.world.stop();
  });
  return {
    get world() {
      return running().world;
    },
    get aggregator() {
      return running().aggregator;
    },
    get session() {
      if (!session) throw new Error('No app is open on the local swap world');
      return session;
    },
    async openApp(viewport) {
      session = await startAppSession({ settings: running().world.settings, viewport });
      return session;
    },
  };
}
