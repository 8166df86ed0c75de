/*
 * Renders the preferences page over a single `PreferencesScreenState`, which receives the platform
 * preferences, the biometric service, the providers and a snack bar callback. Values flow from
 * that state into controlled switches and selects; a user's change goes back through a setter on
 * the state, and its change notification renders the page again. Stored preferences are loaded in
 * an effect after the first render. Rejections from loading and from the asynchronous setters end
 * in one shared error reporter.
 */
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import {
  Box, Button, DialogActions, DialogContent, DialogTitle, Divider, List, ListItem, ListItemButton, ListItemText,
  MenuItem, Select, Switch, Typography,
} from '@mui/material';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { showDialog } from '../../framework/dialogs.tsx';
import { usePageMounted } from '../../framework/navigator/index.ts';
import { useProvider, useReadProvider } from '../../framework/providers.tsx';
import { showSnackBar } from '../../framework/snackBar.tsx';
import { reportUiError } from '../../framework/uiErrorHook.ts';
import { useChangeNotifier } from '../../framework/useChangeNotifier.ts';
import { getPlatform } from '../../platform/platform.ts';
import { CurrencyProvider } from '../../providers/CurrencyProvider.ts';
import { LocalizationProvider } from '../../providers/LocalizationProvider.ts';
import { ThemeProvider } from '../../providers/ThemeProvider.ts';
import { BiometricService } from '../../security/BiometricService.ts';
import { PageAppBar } from '../../widgets/PageAppBar.tsx';
import { CURRENCY_OPTIONS, PreferencesScreenState } from './preferencesScreenState.ts';

/**
 * Used for every message the state shows through its snack bar callback, in milliseconds.
 */
const BIOMETRIC_MESSAGE_MS = 4000;
/**
 * Anything can be thrown in JavaScript, so the stack is read defensively: null or a plain string
 * yields an empty stack rather than a second error.
 */
const reportError = (error: unknown): void => reportUiError(error, (error as Error | null)?.stack ?? '');

/** A text dialog with one "Fermer" action. */
function showTextDialog(title: string, body: string): Promise<unknown> {
  // The content is built by a function because the button needs the dialog's own `close`. It
  // closes without a value, and the callers on this page ignore the returned promise.
  return showDialog((close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent><Typography>{body}</Typography></DialogContent>
      <DialogActions><Button onClick={() => close()}>Fermer</Button></DialogActions>
    </>
  ));
}

/**
 * The divider is drawn above the title, so the first section turns it off to avoid a line directly
 * under the app bar.
 */
function Section({ title, divider = true, children }: { readonly title: string; readonly divider?: boolean; readonly children: ReactNode }) {
  return (
    <>
      {divider ? <Divider /> : null}
      <Typography component="h2" sx={{ px: 2, pt: 2, fontWeight: 700, color: 'primary.main' }}>{title}</Typography>
      {children}
    </>
  );
}

/**
 * Fully controlled: the switch shows `checked` and keeps no value of its own. When the state does
 * not adopt a change, the switch therefore stays where it was.
 */
function SwitchRow({ title, subtitle, checked, onChange }: {
  readonly title: string;
  readonly subtitle: string;
  readonly checked: boolean;
  readonly onChange: (value: boolean) => void;
}) {
  // The visible title is not tied to the input element, so it is repeated as `aria-label` to give
  // the switch an accessible name.
  return (
    <ListItem secondaryAction={(
      <Switch edge="end" checked={checked} onChange={(event) => onChange(event.target.checked)} slotProps={{ input: { 'aria-label': title } }} />
    )}>
      <ListItemText primary={title} secondary={subtitle} />
    </ListItem>
  );
}

/** The settings page "Paramètres": notifications, biometrics, theme, display currency, language, about. */
export function PreferencesScreen() {
  const isMounted = usePageMounted();
  const theme = useProvider(ThemeProvider);
  const localization = useProvider(LocalizationProvider);
  const currency = useReadProvider(CurrencyProvider);
  // The initializer function makes React keep one state object for the life of the page. Later
  // renders do not rebuild it, so it goes on using the dependencies captured on the first render;
  // a new dependency must be passed in here.
  const [state] = useState(() => new PreferencesScreenState({
    preferences: getPlatform().preferences,
    biometric: BiometricService.instance,
    theme,
    localization,
    currency,
    isMounted,
    showSnackBar: (message, severity) => showSnackBar({ message, severity, durationMs: BIOMETRIC_MESSAGE_MS }),
  }));
  // The state object changes internally while its reference stays the same, which React cannot
  // notice by itself. This subscription is what makes new values appear on the page.
  useChangeNotifier(state);
  useEffect(() => {
    // Runs after the first render, so the page first shows the state's initial values. An effect
    // cannot be awaited, hence the explicit catch. As `state` never changes, loading is not
    // repeated on later renders.
    state.loadPreferences().catch(reportError);
  }, [state]);

  // Read once per render so that the language select's options and its value check use the same
  // list. A stored code missing from that list is shown as an empty selection, because a Material
  // UI select expects its value to match one of its options or be ''.
  const languages = state.getLanguageOptions();
  return (
    <Box data-testid="preferences-screen" sx={{ minHeight: '100vh' }}>
      <PageAppBar title="Paramètres" />
      <List sx={{ maxWidth: 720, mx: 'auto' }}>
        <Section title="Notifications" divider={false}>
          <SwitchRow
            title="Notifications activées"
            subtitle="Recevoir des notifications de transaction"
            checked={state.notificationsEnabled}
            onChange={(value) => state.setNotificationsEnabled(value)}
          />
        </Section>
        <Section title="Sécurité">
          <SwitchRow
            title="Authentification biométrique"
            subtitle="Utiliser l'empreinte ou Face ID"
            checked={state.biometricSwitchOn}
            onChange={(value) => void state.setBiometricEnabled(value).catch(reportError)}
          />
        </Section>
        <Section title="Affichage">
          <SwitchRow
            title="Mode sombre"
            subtitle="Utiliser le thème sombre"
            checked={state.darkMode}
            onChange={(value) => void state.setDarkMode(value).catch(reportError)}
          />
        </Section>
        <Section title="Devises">
          <Box sx={{ px: 2, py: 1 }}>
            <Typography id="currency-label" sx={{ mb: 1 }}>Devise d'affichage</Typography>
            <Select
              fullWidth
              value={state.displayCurrency}
              onChange={(event) => void state.setDisplayCurrency(event.target.value).catch(reportError)}
              labelId="currency-label"
              data-testid="currency-select"
            >
              {CURRENCY_OPTIONS.map((code) => <MenuItem key={code} value={code}>{code}</MenuItem>)}
            </Select>
          </Box>
        </Section>
        <Section title="Langue">
          <Box sx={{ px: 2, py: 1 }}>
            <Typography id="language-label" sx={{ mb: 1 }}>Langue de l'application</Typography>
            <Select
              fullWidth
              value={languages.some((l) => l.code === state.languageCode) ? state.languageCode : ''}
              onChange={(event) => void state.setLanguage(event.target.value).catch(reportError)}
              labelId="language-label"
              data-testid="language-select"
            >
              {languages.map((language) => <MenuItem key={language.code} value={language.code}>{language.name}</MenuItem>)}
            </Select>
          </Box>
        </Section>
        <Section title="À propos" divider={false}>
          <ListItem secondaryAction={<Typography color="text.secondary">1.0.0</Typography>}>
            <ListItemText primary="Version" />
          </ListItem>
          <ListItemButton onClick={() => void showTextDialog("Conditions d'utilisation", "Ceci est le texte des conditions d'utilisation.")}>
            <ListItemText primary="Conditions d'utilisation" />
            <ChevronRightIcon />
          </ListItemButton>
          <ListItemButton onClick={() => void showTextDialog('Politique de confidentialité', 'Ceci est le texte de la politique de confidentialité.')}>
            <ListItemText primary="Politique de confidentialité" />
            <ChevronRightIcon />
          </ListItemButton>
        </Section>
        <Box sx={{ height: 32 }} />
      </List>
    </Box>
  );
}
