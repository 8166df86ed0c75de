/** The authenticator-app link of a TOTP secret (the "otpauth" key-URI format). */
export function toProvisioningUri(secret: string, issuer = 'QuorviCoinWallet', label = 'Quorvicoin/user_test'): string {
  const query = new URLSearchParams({ secret, issuer, algorithm: 'SHA1', digits: '6', period: '30' });
  return `otpauth://totp/${label}?${query.toString()}`;
}
