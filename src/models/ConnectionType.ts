/** The connection kinds the connectivity watcher distinguishes. */
export const ConnectionType = Object.freeze({
  wifi: 'wifi',
  mobile: 'mobile',
  ethernet: 'ethernet',
  vpn: 'vpn',
  other: 'other',
  none: 'none',
} as const);

export type ConnectionType = (typeof ConnectionType)[keyof typeof ConnectionType];

/** The enumeration's text form: "ConnectionType." followed by the member name. */
export function connectionTypeText(type: ConnectionType): string {
  return `ConnectionType.${type}`;
}
