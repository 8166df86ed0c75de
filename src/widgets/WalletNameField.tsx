import { TextField } from '@mui/material';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';

export interface WalletNameFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** The field's label; without one, `ariaLabel` names it. */
  readonly label?: string;
  readonly ariaLabel?: string;
  readonly placeholder?: string;
  readonly testId?: string;
}

/** The one-line wallet name field with the wallet icon in front. */
export function WalletNameField({ value, onChange, label, ariaLabel, placeholder, testId }: WalletNameFieldProps) {
  return (
    <TextField
      label={label}
      placeholder={placeholder}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      fullWidth
      slotProps={{
        input: { startAdornment: <AccountBalanceWalletIcon color="action" sx={{ mr: 1 }} /> },
        htmlInput: { 'data-testid': testId, 'aria-label': ariaLabel },
      }}
    />
  );
}
