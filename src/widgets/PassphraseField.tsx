import { IconButton, InputAdornment, TextField } from '@mui/material';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';

export interface PassphraseFieldProps {
  readonly label: string;
  readonly placeholder: string;
  readonly value: string;
  readonly visible: boolean;
  readonly onChange: (text: string) => void;
  readonly onToggleVisible: () => void;
  readonly testId: string;
}

/** A BIP-39 passphrase field: hidden by default, with a button that shows or hides its text. */
export function PassphraseField({ label, placeholder, value, visible, onChange, onToggleVisible, testId }: PassphraseFieldProps) {
  return (
    <TextField
      label={label}
      placeholder={placeholder}
      type={visible ? 'text' : 'password'}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      fullWidth
      autoComplete="off"
      slotProps={{
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                aria-label={visible ? 'Masquer la phrase de sécurité' : 'Afficher la phrase de sécurité'}
                onClick={onToggleVisible}
                edge="end"
              >
                {visible ? <VisibilityIcon /> : <VisibilityOffIcon />}
              </IconButton>
            </InputAdornment>
          ),
        },
        htmlInput: { 'data-testid': testId },
      }}
    />
  );
}
