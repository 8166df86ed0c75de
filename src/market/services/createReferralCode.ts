/** A referral code: the user name lower-cased, "-", then the first six hex digits of a new version-4 UUID. */
export function createReferralCode(username: string, randomUUID: () => string): string {
  return `${username.toLowerCase()}-${randomUUID().slice(0, 6)}`;
}
