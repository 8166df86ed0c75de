import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';

/** The page of the bottom item "Catégories". */
export function CategoriesMarket(): ReactNode {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography>Categories Market</Typography>
    </Box>
  );
}
