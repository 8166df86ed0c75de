import type { ReactNode } from 'react';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNavigator } from '../framework/navigator/index.ts';

export interface PageAppBarProps {
  readonly title: string;
  /** Icons at the end of the bar. */
  readonly actions?: ReactNode;
  /** Centres the title in the bar. */
  readonly centerTitle?: boolean;
  /** A picture before the title (an asset's logo). */
  readonly titleIcon?: ReactNode;
  /** The bar's shadow depth; the theme's default when absent. */
  readonly elevation?: number;
}

/** A page's app bar: a back arrow that closes the page without a result (back requests are honoured), and the title. */
export function PageAppBar({ title, actions, centerTitle = false, titleIcon, elevation }: PageAppBarProps) {
  const navigator = useNavigator();
  return (
    <AppBar position="sticky" elevation={elevation}>
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="Retour" onClick={() => void navigator.maybePop()}>
          <ArrowBackIcon />
        </IconButton>
        {titleIcon ? <Box sx={{ display: 'flex', mr: 1.5 }}>{titleIcon}</Box> : null}
        <Typography variant="h6" component="h1" sx={{ flexGrow: 1, textAlign: centerTitle ? 'center' : undefined }}>{title}</Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
