/** How a share ended: the system's share sheet took the text, the text went to the clipboard instead, or the user closed the sheet. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

/** The system share sheet for a text, with the clipboard as fallback where there is no sheet. */
export interface ShareService {
  /**
   * Offers the text to the system's share sheet; where the system has none, puts it on the
   * clipboard and answers 'copied'. Rejects when neither the sheet nor the clipboard takes it.
   */
  shareText(text: string): Promise<ShareOutcome>;
}
