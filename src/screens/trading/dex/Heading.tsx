import type { ReactNode } from 'react';
import { Stack, Typography } from '@mui/material';

/** A section heading, with an optional element at its end. */
export function Heading({ children, end }: { readonly children: ReactNode; readonly end?: ReactNode }) {
  return (
    <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center' }}>
      <Typography component="h2" sx={{ fontWeight: 700 }}>{children}</Typography>
      {end}
    </Stack>
  );
}
