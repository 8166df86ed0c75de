import { ConnectionType } from '../../models/ConnectionType.ts';
import type { ConnectivityKind } from '../../platform/connectivity/types.ts';

/**
 * The connection type of the platform's answer: its first kind (an empty answer counts as none);
 * bluetooth and other give other; none, satellite and anything unknown give none.
 */
export function toConnectionType(kinds: readonly ConnectivityKind[]): ConnectionType {
  switch (kinds[0]) {
    case 'wifi':
      return ConnectionType.wifi;
    case 'mobile':
      return ConnectionType.mobile;
    case 'ethernet':
      return ConnectionType.ethernet;
    case 'vpn':
      return ConnectionType.vpn;
    case 'bluetooth':
    case 'other':
      return ConnectionType.other;
    default:
      return ConnectionType.none;
  }
}

/** The text of the platform's answer, written as a list of its kinds: "[ConnectivityResult.wifi]". */
export function connectivityResultText(kinds: readonly ConnectivityKind[]): string {
  return `[${kinds.map((kind) => `ConnectivityResult.${kind}`).join(', ')}]`;
}
