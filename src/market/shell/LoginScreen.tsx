/*
 * Shows the sign-in form and passes what is typed to a state object that does the login or
 * registration. The typed name and password are held in the component, while the mode, the labels,
 * the refusal text and the busy flag are read from the state object. When that object notifies,
 * the component renders again; a successful sign-in reaches the parent through `onLogin`.
 */
import { useState, type ReactNode } from 'react';
import { AppBar, Box, Button, Stack, TextField, Toolbar, Typography } from '@mui/material';
import { usePageMounted } from '../../framework/navigator/index.ts';
import { reportUiError } from '../../framework/uiErrorHook.ts';
import { useChangeNotifier } from '../../framework/useChangeNotifier.ts';
import { LoginScreenState, type MarketAccounts, type MarketSession } from './loginScreenState.ts';

export interface LoginScreenProps {
  readonly accounts: MarketAccounts;
  readonly onLogin: (session: MarketSession) => void;
}

/**
 * Anything can be thrown, so a value that is not an Error is reported with an empty stack.
 */
const report = (error: unknown): void => reportUiError(error, error instanceof Error ? error.stack ?? '' : '');

/** The marketplace's sign-in page: a name, a password, and login or register. */
export function LoginScreen({ accounts, onLogin }: LoginScreenProps): ReactNode {
  const isMounted = usePageMounted();
  // The initializer runs on the first render only, so mode and refusal survive later renders. The
  // object keeps the `accounts` and `onLogin` it got then; later props do not reach it.
  const [state] = useState(() => new LoginScreenState({ accounts, onLogin, isMounted }));
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  useChangeNotifier(state);
  const submit = (): void => {
    // The event handler cannot await the promise, so a rejection is caught here and reported;
    // otherwise it would go unhandled.
    state.submit(username, password).catch(report);
  };

  return (
    <Box data-testid="market-login-screen">
      <AppBar position="static">
        <Toolbar><Typography variant="h6" component="h1">{state.actionLabel}</Typography></Toolbar>
      </AppBar>
      <Stack
        component="form"
        sx={{ p: 2 }}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // state. Handling the form's submit event also makes the Enter key work like the button.
          event.preventDefault();
          submit();
        }}
      >
        <TextField
          label="Username" variant="standard" value={username} autoComplete="username"
          onChange={(event) => setUsername(event.target.value)}
        />
        <TextField
          label="Password" variant="standard" type="password" value={password}
          autoComplete={state.isRegister ? 'new-password' : 'current-password'}
          onChange={(event) => setPassword(event.target.value)}
        />
        {state.refusal !== null && (
          <Typography role="alert" color="error" sx={{ mt: 1 }}>{state.refusal}</Typography>
        )}
        <Box sx={{ height: 24 }} />
        <Button type="submit" variant="contained" disabled={state.isSubmitting}>{state.actionLabel}</Button>
        <Button sx={{ mt: 1 }} onClick={() => state.toggleMode()}>{state.switchLabel}</Button>
      </Stack>
    </Box>
  );
}
