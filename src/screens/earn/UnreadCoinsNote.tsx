import { Alert } from '@mui/material';

/** The earn pages' note on the coins whose balance could not be read (counted as none); nothing when every read answered. */
export function UnreadCoinsNote({ coins }: { readonly coins: readonly string[] }) {
  if (coins.length === 0) return null;
  return (
    <Alert severity="warning" data-testid="earn-unread-balances">
      {`Soldes non lus : ${coins.join(', ')}. Ils ne sont pas comptés ; réessayez plus tard.`}
    </Alert>
  );
}
