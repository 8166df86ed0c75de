/**
 * The process-wide automatic token-detection service. The hub takes it when its state is
 * created and calls `detectTokens` at the end of each balance refresh; it holds no state and
 * detects nothing yet.
 */
export class AutoTokenDetectionService {
  private static _instance: AutoTokenDetectionService | undefined;

  private constructor() {}

  /** The process-wide instance. */
  static get instance(): AutoTokenDetectionService {
    return (AutoTokenDetectionService._instance ??= new AutoTokenDetectionService());
  }

  /** Looks for tokens the wallet holds beyond the known ones; nothing to detect yet, so it does nothing. */
  async detectTokens(_walletId: string): Promise<void> {}
}
