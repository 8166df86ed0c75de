import { useEffect, useState } from 'react';
import { Box, CircularProgress, Stack, Typography } from '@mui/material';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { PopScope, useNavigator, usePageMounted } from '../../framework/navigator/index.ts';
import type { Navigator } from '../../framework/navigator/index.ts';
import { NoticeBox } from '../../widgets/NoticeBox.tsx';
import { useChangeNotifier } from '../../framework/useChangeNotifier.ts';
import { WalletCreationLoadingScreenState } from './walletCreationLoadingScreenState.ts';
import type { RunLoadingPage } from './RunLoadingPage.ts';

const DARK_BLUE = '#0d47a1';
const PALE_BLUE = '#e3f2fd';

export interface WalletCreationLoadingScreenProps {
  readonly title: string;
  readonly subtitle: string;
  /** The creation or import; its value is ignored. */
  readonly task: () => Promise<unknown>;
}

/**
 * A full page that runs one creation or import while its status line moves through fixed
 * phases; back navigation is refused throughout. The page closes itself with true when the task
 * completed, with false after showing its error.
 */
export function WalletCreationLoadingScreen({ title, subtitle, task }: WalletCreationLoadingScreenProps) {
  const navigator = useNavigator();
  const isMounted = usePageMounted();
  const [state] = useState(() => new WalletCreationLoadingScreenState({
    task,
    isMounted,
    close: (completed) => navigator.pop(completed),
  }));
  useChangeNotifier(state);
  useEffect(() => {
    // Once per page: a rebuild (or a second effect run) does not restart it.
    void state.start();
  }, [state]);

  return (
    <PopScope canPop={false}>
      <Box
        data-testid="wallet-creation-loading"
        sx={{ minHeight: '100vh', bgcolor: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}
      >
        <Stack spacing={3} sx={{ alignItems: 'center', textAlign: 'center', maxWidth: 420 }}>
          <Box sx={{ width: 96, height: 96, borderRadius: '50%', bgcolor: PALE_BLUE, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <AccountBalanceWalletIcon sx={{ fontSize: 48, color: DARK_BLUE }} />
          </Box>
          <Typography variant="h5" component="h1" sx={{ fontWeight: 700, color: DARK_BLUE }}>{title}</Typography>
          <Typography sx={{ color: 'grey.600' }}>{subtitle}</Typography>
          <Box sx={{ width: 64, height: 64, borderRadius: '50%', bgcolor: PALE_BLUE, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {state.done
              ? <CheckCircleIcon data-testid="loading-done" sx={{ fontSize: 40, color: '#2e7d32' }} />
              : <CircularProgress size={32} sx={{ color: DARK_BLUE }} />}
          </Box>
          <Typography data-testid="loading-status" sx={{ fontWeight: 600, color: state.done ? '#2e7d32' : 'grey.800' }}>
            {state.status}
          </Typography>
          {state.done ? null : (
            <Stack direction="row" spacing={1} aria-hidden>
              {[0, 1, 2].map((dot) => (
                <Box key={dot} sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: DARK_BLUE, opacity: 0.3 }} />
              ))}
            </Stack>
          )}
          <NoticeBox tone="caution">Veuillez patienter, cette opération peut prendre quelques instants...</NoticeBox>
        </Stack>
      </Box>
    </PopScope>
  );
}

/** Pushes the loading page on a navigator; resolves with its result (true: the task completed). */
export function createLoadingPageRunner(navigator: Navigator): RunLoadingPage {
  return (title, subtitle, task) => navigator.push<boolean>(
    () => <WalletCreationLoadingScreen title={title} subtitle={subtitle} task={task} />);
}
