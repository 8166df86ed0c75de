/** The system clipboard (set and get text). */
export interface ClipboardService {
  /** Puts a text on the clipboard; rejects when the system refuses. */
  writeText(text: string): Promise<void>;
  /** The clipboard's text, "" when it holds none. */
  readText(): Promise<string>;
  /**
   * Puts a secret (a recovery phrase, a private key) on the clipboard, marked sensitive where the
   * system knows the mark (Android 13+: no preview of it in the system's copy confirmation or
   * keyboard suggestions); rejects when the system refuses.
   */
  writeSensitiveText(text: string): Promise<void>;
  /**
   * Empties the clipboard when it still holds `text`, or when the app may not read it back (the
   * secret may still be there, and clearing another text is the lesser harm). Rejects when the
   * system refuses the write.
   */
  clearIfHolds(text: string): Promise<void>;
  /**
   * Empties the clipboard when `holds` answers true for its text, or when the app may not read
   * it back (as `clearIfHolds`, for a text known only by a digest). Rejects when the system
   * refuses the write.
   */
  clearIfMatches(holds: (text: string) => Promise<boolean>): Promise<void>;
}
