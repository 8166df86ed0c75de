/** The system clipboard (set and get text). */
export interface ClipboardService {
  /** Puts a text on the clipboard; rejects when the system refuses. */
  writeText(text: string): Promise<void>;
  /** The clipboard's text, "" when it holds none. */
  readText(): Promise<string>;
}
