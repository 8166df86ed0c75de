/** The longest part of a remote answer that an error text quotes. */
export const REMOTE_TEXT_LIMIT = 120;

/**
 * A remote answer's text as an error may quote it: at most `REMOTE_TEXT_LIMIT` characters, then
 * "…" when it was longer, so a large or hostile body never fills a message shown on screen.
 */
export function cutRemoteText(text: string, limit = REMOTE_TEXT_LIMIT): string {
  return text.length <= limit ? text : `${text.slice(0, limit)}…`;
}
