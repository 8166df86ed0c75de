import { ChangeNotifier } from '../../framework/ChangeNotifier.ts';

/**
 * The wallet name and the acknowledgement box that every import form carries; each form adds
 * its own fields and its `canImport` rule.
 */
export class ImportFormState extends ChangeNotifier {
  walletName = '';
  acknowledged = false;

  /** The name field's text as typed. */
  setWalletName(text: string): void {
    this.walletName = text;
    this.notifyListeners();
  }

  /** The check box; a cleared value counts as false. */
  setAcknowledged(value: boolean | null | undefined): void {
    this.acknowledged = value === true;
    this.notifyListeners();
  }
}
