import { useState } from 'react';
import type { ReactNode } from 'react';
import { Button, Checkbox, FormControlLabel, TextField, Typography } from '@mui/material';
import { useNavigator, usePageMounted } from '../../framework/navigator/index.ts';
import { useReadProvider } from '../../framework/providers.tsx';
import { useChangeNotifier } from '../../framework/useChangeNotifier.ts';
import { WalletProvider } from '../../providers/WalletProvider.ts';
import { NoticeBox } from '../../widgets/NoticeBox.tsx';
import { ScrollingPage } from '../../widgets/ScrollingPage.tsx';
import { useSecureScreen } from '../common/useSecureScreen.ts';
import type { ImportFormState } from './ImportFormState.ts';
import type { ImportPrivateKeyDependencies } from './importPrivateKeyScreenState.ts';
import { createLoadingPageRunner } from './WalletCreationLoadingScreen.tsx';

/** The state of a form that imports a single-key wallet from a secret. */
export interface SecretImportState extends ImportFormState {
  readonly canImport: boolean;
  importWallet(): Promise<void>;
}

/**
 * The set-up of a secret import screen: the screen kept out of screenshots, and the form's state
 * made once with the wallet provider, the loading page and the way back to the hub.
 */
export function useSecretImportState<S extends SecretImportState>(create: (deps: ImportPrivateKeyDependencies) => S): S {
  useSecureScreen();
  const navigator = useNavigator();
  const isMounted = usePageMounted();
  const walletProvider = useReadProvider(WalletProvider);
  const [state] = useState(() => create({
    walletProvider,
    runLoadingPage: createLoadingPageRunner(navigator),
    isMounted,
    returnToFirstPage: () => navigator.popUntilFirst(),
  }));
  useChangeNotifier(state);
  return state;
}

/** A multi-line field for a secret text: no autocompletion, spelling check or capitals. */
export function SecretTextField(props: {
  label: string;
  placeholder?: string;
  value: string;
  onChange: (text: string) => void;
  error: string | null;
  testId: string;
}) {
  return (
    <TextField
      label={props.label}
      placeholder={props.placeholder}
      multiline
      minRows={3}
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
      error={props.error !== null}
      helperText={props.error ?? undefined}
      fullWidth
      autoComplete="off"
      slotProps={{ htmlInput: { 'data-testid': props.testId, spellCheck: false, autoCapitalize: 'none' } }}
    />
  );
}

/**
 * The page of a secret import: its heading and warning, the screen's own fields, then the
 * acknowledgement box and the import button.
 */
export function SecretImportForm(props: {
  state: SecretImportState;
  title: string;
  testId: string;
  heading: string;
  warning: string;
  acknowledgement: string;
  children: ReactNode;
}) {
  const { state } = props;
  return (
    <ScrollingPage title={props.title} testId={props.testId}>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>{props.heading}</Typography>
      <NoticeBox tone="warning">{props.warning}</NoticeBox>
      {props.children}
      <FormControlLabel
        control={<Checkbox checked={state.acknowledged} onChange={(_, checked) => state.setAcknowledged(checked)} />}
        label={<Typography sx={{ color: 'error.main' }}>{props.acknowledgement}</Typography>}
      />
      <Button variant="contained" size="large" fullWidth disabled={!state.canImport} onClick={() => void state.importWallet()}>
        Importer le portefeuille
      </Button>
    </ScrollingPage>
  );
}
