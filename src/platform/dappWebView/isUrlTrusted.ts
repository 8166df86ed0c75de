/**
 * Whether an address may be shown in the secure buy page: an https: URL (WHATWG parsing) whose
 * host equals an allowed host or lies below one ("a.b" under "b"), compared without letter case.
 * The host is the URL's real host, so "https://p2p.host@evil.example" is evil.example; a host
 * with a trailing dot, an empty host or a text that does not parse is never trusted.
 */
export function isUrlTrusted(address: string, trustedHosts: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:') return false;
  const host = url.hostname.toLowerCase();
  if (host === '' || host.endsWith('.')) return false;
  return trustedHosts.some((entry) => {
    const allowed = entry.toLowerCase();
    return allowed !== '' && (host === allowed || host.endsWith(`.${allowed}`));
  });
}
