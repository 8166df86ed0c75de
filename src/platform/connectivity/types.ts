/** The platform's connection kinds, as the connectivity source reports them. */
export type ConnectivityKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'satellite' | 'none';

export interface ConnectivitySource {
  /** The current connection kinds (may be empty). */
  checkConnectivity(): Promise<ConnectivityKind[]>;
  /** Subscribes to changes; returns the unsubscribe function. */
  onConnectivityChanged(listener: (kinds: ConnectivityKind[]) => void): () => void;
}
