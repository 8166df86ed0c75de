/** The loopback host names: a picture on one of them never leaves this machine. */
const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Whether a picture address may be requested: an https: URL with a host, or, where the caller
 * allows it (the configured placeholder host, which the local world serves), an http: URL on
 * this machine's loopback. Anything else is never loaded.
 */
export function isLoadablePictureUrl(url: string, options: { readonly loopbackHttp?: boolean } = {}): boolean {
  try {
    const parsed = new URL(url);
    if (url.startsWith('https://')) return parsed.protocol === 'https:' && parsed.hostname !== '';
    return options.loopbackHttp === true && url.startsWith('http://') && parsed.protocol === 'http:' && LOOPBACK_HOSTS.has(parsed.hostname);
  } catch {
    return false;
  }
}
