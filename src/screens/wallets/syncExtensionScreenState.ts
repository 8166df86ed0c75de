import { ChangeNotifier } from '../../framework/ChangeNotifier.ts';
import { drawUniform } from '../../services/twoFactor/randomCodes.ts';
import { printScrubbedLine } from '../../utils/printScrubbedLine.ts';

export const SYNC_CODE_PREFIX = 'QVW-';
export const CODE_COPIED_TEXT = 'Code copié dans le presse-papiers';
export const PAIRING_NOT_AVAILABLE_TEXT =
  "La synchronisation avec l'extension n'est pas encore disponible : aucune connexion n'a été établie.";

/** A new pairing code: "QVW-" and six digits drawn uniformly by the secure random source. */
export function generateSyncCode(random?: (n: number) => Uint8Array): string {
  return SYNC_CODE_PREFIX + drawUniform('0123456789', 6, random);
}

/** What the pairing page works through. */
export interface SyncExtensionDependencies {
  readonly copyToClipboard: (text: string) => Promise<void>;
  readonly showSnackBar: (message: string, severity: 'success' | 'info') => void;
  readonly isMounted: () => boolean;
  readonly drawCode?: () => string;
}

/**
 * The browser-extension pairing page. No extension can pair with the app yet, so the page never
 * reads as paired: "Valider la synchronisation" says the pairing is not available, and
 * `isSynced` stays false ("Non synchronisé") until a real pairing exchange exists to set it.
 */
export class SyncExtensionScreenState extends ChangeNotifier {
  isSynced = false;
  syncCode: string;

  constructor(private readonly deps: SyncExtensionDependencies) {
    super();
    this.syncCode = this.draw();
  }

  private draw(): string {
    return (this.deps.drawCode ?? generateSyncCode)();
  }

  /** "Nouveau": a new code; the paired state stays. */
  generateSyncCode(): void {
    this.syncCode = this.draw();
    this.notifyListeners();
  }

  /** "Copier": the code on the clipboard, then the confirmation; a refused copy shows nothing. */
  async copyCode(): Promise<void> {
    try {
      await this.deps.copyToClipboard(this.syncCode);
    } catch (error) {
      printScrubbedLine(`[SyncExtensionScreen] Copy failed: ${(error as { name?: string } | null)?.name ?? 'Error'}`);
      return;
    }
    if (this.deps.isMounted()) this.deps.showSnackBar(CODE_COPIED_TEXT, 'success');
  }

  /** "Valider la synchronisation": no pairing exchange exists, so it says so and claims nothing. */
  validate(): void {
    this.deps.showSnackBar(PAIRING_NOT_AVAILABLE_TEXT, 'info');
  }
}
