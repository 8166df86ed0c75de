/**
 * Writes kept outside a stored list that belong with one change of it (the key vault's entries
 * of a new wallet). They run under the list's lock, just before the list's own writes, so no
 * other page sees them without the change, and they are taken back when the change fails.
 */
export interface AlongsideWrites {
  /** Makes the writes; a failure here is cleaned up by the writer itself and stops the change. */
  write(): Promise<void>;
  /** Takes the writes back after the change failed; never throws. */
  takeBack(): Promise<void>;
}

/** Runs the writes made alongside, then the list's own writes; takes the former back when the latter fail. */
export async function writeWithList(alongside: AlongsideWrites | undefined, writeList: () => Promise<void>): Promise<void> {
  await alongside?.write();
  try {
    await writeList();
  } catch (error) {
    await alongside?.takeBack();
    throw error;
  }
}
