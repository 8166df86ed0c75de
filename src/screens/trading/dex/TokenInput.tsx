/*
 * Lays out a controlled amount field beside a TokenSelector. The text and the token both belong to
 * the caller: typing and choosing are passed up through callbacks, and the result comes back as
 * props.
 */
import { Box, Stack, TextField, Typography } from '@mui/material';
import type { Crypto } from '../../../models/Crypto.ts';
import { TokenSelector } from './TokenSelector.tsx';

/** One side of the swap: the amount field and its token button, with the token's balance. */
export function TokenInput({ tokens, amount, label, onChoose, token, onAmountChanged, readOnly = false, side }: {
  readonly tokens: readonly Crypto[];
  readonly amount: string;
  readonly label: string;
  readonly onChoose: (token: Crypto) => void;
  /**
   * Null until a token is chosen; the balance line is then left out.
   */
  readonly token: Crypto | null;
  /**
   * Receives the text exactly as typed, since the decimal input mode is a keyboard hint and
   * filters nothing. Parsing is up to the caller.
   */
  readonly onAmountChanged?: (text: string) => void;
  /**
   * Set for a computed amount: the field greys and refuses typing, while the token can still be
   * changed.
   */
  readonly readOnly?: boolean;
  readonly side: 'from' | 'to';
}) {
  return (
    <Box>
      <Typography variant="caption" color="text.secondary">{label}</Typography>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <TextField
          fullWidth
          size="small"
          placeholder="0.00"
          value={amount}
          onChange={(event) => onAmountChanged?.(event.target.value)}
          slotProps={{
            htmlInput: { inputMode: 'decimal', readOnly, 'aria-label': label, 'data-testid': `dex-amount-${side}` },
            input: { sx: { bgcolor: readOnly ? 'action.hover' : 'background.paper' } },
          }}
        />
        <TokenSelector tokens={tokens} onChoose={onChoose} token={token} testId={`dex-token-${side}`} />
      </Stack>
      {token ? (
        <Typography variant="caption" color="text.secondary">{`Solde: ${token.balance.toFixed(4)} ${token.symbol} ()`}</Typography>
      ) : null}
    </Box>
  );
}
