import { afterAll, afterEach, beforeAll } from 'vitest';
import { LOCAL_SERVICES, startLocalWorld } from '../../scripts/localWorld.ts';
import type { LocalService, LocalWorld } from '../../scripts/localWorld.ts';
import type { AppSession } from './startAppSession.ts';

/** A test file's local world, started once for the file, and the app session a test opens on it. */
export interface LocalWorldRun {
  readonly world: LocalWorld;
  /** Set by the test that opens the app; closed (and cleared) after each test. */
  session: AppSession | undefined;
}

/** Starts the local world before the file's tests and stops it after them; closes each test's session. */
export function useLocalWorld(services: readonly LocalService[] = LOCAL_SERVICES): LocalWorldRun {
  let world: LocalWorld | undefined;
  const run: LocalWorldRun = {
    get world(): LocalWorld {
      if (!world) throw new Error('The local world has not started');
      return world;
    },
    session: undefined,
  };
  beforeAll(async () => {
    world = await startLocalWorld(services);
  });
  afterEach(async () => {
    await run.session?.close();
    run.session = undefined;
  });
  afterAll(async () => {
    await world?.stop();
  });
  return run;
}
