/**
 * A URL as it may be logged or shown: scheme, host, port and path, without user information,
 * query or fragment; path segments that look like an API key (16 or more letters and digits,
 * or any segment after "/v2/" or "/v3/") are replaced by "***".
 */
export function toLoggableUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return '[unparsable URL]';
  }
  const segments = parsed.pathname.split('/');
  const masked = segments.map((segment, i) => {
    const afterVersion = i > 0 && /^v[23]$/.test(segments[i - 1] ?? '');
    return (afterVersion && segment) || /^[A-Za-z0-9_-]{16,}$/.test(segment) ? '***' : segment;
  });
  return `${parsed.protocol}//${parsed.host}${masked.join('/')}`;
}
