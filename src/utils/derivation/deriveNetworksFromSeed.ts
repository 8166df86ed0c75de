import { CHAIN_ROUTINES } from './deriveChainKeys.ts';
import { getDerivationRoutine, toDerivationNetworkId, type DerivationRoutine } from './derivationNetworks.ts';
import { copyDerivationResult, type DerivationResult } from './DerivationResult.ts';
import { DerivationSession } from './DerivationSession.ts';
import { formatFailureLine, type DiagnosticLog } from '../diagnosticLog.ts';

/** Results by canonical network identifier, in the order the identifiers were first requested. */
export type MultiNetworkResult = Map<string, DerivationResult>;

/**
 * Derives every requested network from one seed: unknown identifiers are skipped, aliases are
 * stored under their canonical identifier, and each routine runs once however many networks
 * it serves (the ten EVM networks share one key). Every entry is its own object. The seed is
 * wiped afterwards.
 */
export function deriveNetworksFromSeed(seed: Uint8Array, networks: readonly string[], log: DiagnosticLog): MultiNetworkResult {
  const results: MultiNetworkResult = new Map();
  const session = new DerivationSession(seed);
  const byRoutine = new Map<DerivationRoutine, DerivationResult>();
  try {
    for (const requested of networks) {
      const network = toDerivationNetworkId(requested);
      if (!network) continue;
      try {
        const routine = getDerivationRoutine(network);
        let result = byRoutine.get(routine);
        if (!result) {
          result = CHAIN_ROUTINES[routine](session, log);
          byRoutine.set(routine, result);
        }
        results.set(network, copyDerivationResult(result));
      } catch (error) {
        log(formatFailureLine(`Error deriving ${network}: `, error));
      }
    }
  } finally {
    session.dispose();
  }
  return results;
}
