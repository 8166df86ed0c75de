import type { ReactNode } from 'react';
import { Box, Stack } from '@mui/material';
import { PageAppBar } from './PageAppBar.tsx';

export interface ScrollingPageProps {
  readonly title: string;
  readonly children: ReactNode;
  /** Centres the content vertically and horizontally. */
  readonly centered?: boolean;
  readonly testId?: string;
  readonly actions?: ReactNode;
}

/** A page with an app bar over a scrolling column of content. */
export function ScrollingPage({ title, children, centered = false, testId, actions }: ScrollingPageProps) {
  return (
    <Box data-testid={testId} sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageAppBar title={title} actions={actions} />
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', justifyContent: 'center', alignItems: centered ? 'center' : 'flex-start' }}>
        <Stack spacing={2.5} sx={{ width: '100%', maxWidth: 560, p: 3, alignItems: centered ? 'center' : 'stretch', textAlign: centered ? 'center' : 'left' }}>
          {children}
        </Stack>
      </Box>
    </Box>
  );
}
