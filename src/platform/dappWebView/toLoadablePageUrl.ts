/** The refusal of a page address the dapp browser will not load. */
export const ONLY_WEB_PAGES = 'Only http and https pages can be opened.';

const WEB_PREFIX = /^https?:\/\//i;
// A scheme of its own ("javascript:", "data:", "intent:", "file:"); "host:8080" is a host and port.
const OTHER_SCHEME = /^([a-z][a-z0-9+.-]*):(?!\d)/i;

/**
 * The page address a typed (or handed over) text stands for: "https://" is put in front of a
 * text that starts with neither "http://" nor "https://" (any case), then the result must be an
 * http: or https: URL with a host. Null for anything else, a text with another scheme included.
 */
export function toLoadablePageUrl(text: string): URL | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (!WEB_PREFIX.test(trimmed) && OTHER_SCHEME.test(trimmed)) return null;
  return parseWebPageUrl(WEB_PREFIX.test(trimmed) ? trimmed : `https://${trimmed}`);
}

/** An absolute address as an http: or https: URL with a host, else null (the rule of every load and navigation). */
export function parseWebPageUrl(address: string): URL | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' ? url : null;
}
