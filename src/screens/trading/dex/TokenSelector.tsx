/*
 * Shows the chosen token, or an invitation to choose, on a button that opens the token sheet. The
 * choice goes straight from the sheet to onChoose; the button changes when the caller passes the
 * new token back.
 */
import { Button, Typography } from '@mui/material';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import TokenIcon from '@mui/icons-material/Token';
import type { Crypto } from '../../../models/Crypto.ts';
import { TokenBadge } from './TokenBadge.tsx';
import { _showTokenPicker } from './showTokenPicker.tsx';

/** The token button of one side: opens the token sheet. */
export function TokenSelector({ tokens, onChoose, token, testId }: {
  readonly tokens: readonly Crypto[];
  readonly onChoose: (token: Crypto) => void;
  readonly token: Crypto | null;
  readonly testId: string;
}) {
  // The sheet gets the token list as it was at the click.
  return (
    <Button
      variant="outlined"
      color="inherit"
      onClick={() => _showTokenPicker(tokens, onChoose)}
      sx={{ borderRadius: 6, textTransform: 'none', flexShrink: 0, gap: 1 }}
      data-testid={testId}
    >
      {token ? <TokenBadge symbol={token.symbol} size={24} /> : <TokenIcon />}
      <Typography sx={{ fontWeight: 700 }}>{token ? token.symbol : 'Choisir'}</Typography>
      <KeyboardArrowDownIcon />
    </Button>
  );
}
