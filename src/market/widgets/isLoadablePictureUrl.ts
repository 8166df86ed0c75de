/** Whether a picture address may be requested: an https: URL with a host. Anything else is never loaded. */
export function isLoadablePictureUrl(url: string): boolean {
  if (!url.startsWith('https://')) return false;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' && parsed.hostname !== '';
  } catch {
    return false;
  }
}
