import { WalletNameScreen } from './WalletNameScreen.tsx';

/** The recovery-phrase wallet: its whole content is the name step. */
export function SecretPhraseWalletScreen() {
  return <WalletNameScreen />;
}
