import { Typography } from '@mui/material';

export interface ExampleLabelProps {
  /** The whole label, e.g. "Exemples : notes fixes, non mesurées." */
  readonly children: string;
  /** The text colour; "inherit" on a coloured card. */
  readonly color?: 'text.secondary' | 'inherit';
}

/**
 * The mark beside figures that are fixed examples rather than measured values (sample rates,
 * ratings, countdowns), so that nobody reads them as the wallet's own data.
 */
export function ExampleLabel({ children, color = 'text.secondary' }: ExampleLabelProps) {
  return (
    <Typography variant="body2" data-testid="example-label" sx={{ color, opacity: color === 'inherit' ? 0.85 : 1 }}>
      {children}
    </Typography>
  );
}
