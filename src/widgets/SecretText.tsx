import { useEffect, useState } from 'react';
import { CircularProgress, Typography } from '@mui/material';
import { errorText } from '../errors/textForms.ts';

export interface SecretTextProps {
  /** Reads the secret; "" when there is none. */
  readonly read: () => Promise<string>;
  /** Shown when the secret is empty. */
  readonly emptyText: string;
  readonly monospace?: boolean;
  readonly testId?: string;
}

type Shown = { readonly kind: 'loading' } | { readonly kind: 'text'; readonly text: string } | { readonly kind: 'error'; readonly text: string };

/**
 * A secret read when it is shown: a spinner while it is read, "Erreur: " and the failure's text
 * when the read fails, the empty text when there is none, else the secret as selectable text.
 * The secret lives only in this view while it is on screen.
 */
export function SecretText({ read, emptyText, monospace = false, testId }: SecretTextProps) {
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });
  useEffect(() => {
    let live = true;
    read().then(
      (text) => { if (live) setShown({ kind: 'text', text }); },
      (error: unknown) => { if (live) setShown({ kind: 'error', text: `Erreur: ${errorText(error)}` }); },
    );
    return () => {
      live = false;
      setShown({ kind: 'loading' });
    };
  }, [read]);
  if (shown.kind === 'loading') return <CircularProgress size={20} />;
  if (shown.kind === 'error') return <Typography color="error" data-testid={testId}>{shown.text}</Typography>;
  return (
    <Typography
      data-testid={testId}
      sx={{ userSelect: 'text', overflowWrap: 'anywhere', fontFamily: monospace ? 'monospace' : undefined }}
    >
      {shown.text === '' ? emptyText : shown.text}
    </Typography>
  );
}
