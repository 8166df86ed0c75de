import { Network } from '@capacitor/network';
import type { ConnectionStatus } from '@capacitor/network';
import type { ConnectivityKind, ConnectivitySource } from './types.ts';

/** The kinds of the network plugin's status. */
export function toNativeKinds(status: Pick<ConnectionStatus, 'connected' | 'connectionType'>): ConnectivityKind[] {
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    default:
      return status.connected ? ['other'] : ['none'];
  }
}

/** The device's connectivity through the network plugin. */
export function createCapacitorConnectivitySource(): ConnectivitySource {
  return {
    async checkConnectivity() {
      return toNativeKinds(await Network.getStatus());
    },
    onConnectivityChanged(listener) {
      let stopped = false;
      const handle = Network.addListener('networkStatusChange', (status) => {
        if (!stopped) listener(toNativeKinds(status));
      });
      // A failed registration leaves nothing to remove; the check still answers.
      handle.catch(() => undefined);
      return () => {
        stopped = true;
        void handle.then((h) => h.remove()).catch(() => undefined);
      };
    },
  } satisfies ConnectivitySource;
}
