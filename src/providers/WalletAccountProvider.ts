import { ChangeNotifier } from '../framework/ChangeNotifier.ts';

/** Holds its place in the root provider list; it has no state and no operations of its own. */
export class WalletAccountProvider extends ChangeNotifier {}
