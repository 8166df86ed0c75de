/*
 * Renders the security settings page and the dialog that sets up two-factor codes. One
 * `SecurityScreenState`, created on the page's first render, holds the switch values, the set-up
 * secret and the backup codes, and both components subscribe to it. A switch calls the state,
 * which reaches the dialog, the PIN prompt and the messages through the callbacks given to it
 * here; results come back as changed fields and a redraw. The dialog sends the typed code to that
 * same state and closes itself once codes are enabled. The password, sessions and alerts entries
 * are fixed markup with no state behind them.
 */
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import {
  Alert, Box, Button, Card, CardContent, CircularProgress, DialogActions, DialogContent, DialogTitle, Stack,
  Switch, TextField, Typography,
} from '@mui/material';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DevicesIcon from '@mui/icons-material/Devices';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import LockIcon from '@mui/icons-material/Lock';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import ShieldIcon from '@mui/icons-material/Shield';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { showDialog } from '../../framework/dialogs.tsx';
import { usePageMounted } from '../../framework/navigator/index.ts';
import { showSnackBar } from '../../framework/snackBar.tsx';
import { reportUiError } from '../../framework/uiErrorHook.ts';
import { useChangeNotifier } from '../../framework/useChangeNotifier.ts';
import { BiometricService } from '../../security/BiometricService.ts';
import { TwoFactorAuthService } from '../../services/twoFactor/TwoFactorAuthService.ts';
import { PageAppBar } from '../../widgets/PageAppBar.tsx';
import { copySecretText } from '../common/copySecretText.ts';
import { requestReauthentication } from '../common/ReauthenticationDialog.tsx';
import { useReadProvider } from '../../framework/providers.tsx';
import { SecurityServiceProvider } from '../../providers/SecurityServiceProvider.ts';
import { QrCodeView } from '../../widgets/QrCodeView.tsx';
import { useSecureScreen } from '../common/useSecureScreen.ts';
import { SecurityScreenState } from './securityScreenState.ts';

/**
 * In milliseconds: each message of this page stays up for two seconds.
 */
const MESSAGE_MS = 2000;
/**
 * Event handlers cannot await, so their promises end here instead of as unhandled rejections.
 * Anything can be thrown: for null or a plain string there is no stack, and the optional access
 * with its fallback keeps the reporter itself from throwing.
 */
const reportError = (error: unknown): void => reportUiError(error, (error as Error | null)?.stack ?? '');
/**
 * Shared subtitle of the password, sessions and alerts cards.
 */
const UNAVAILABLE = 'Non disponible';

/**
 * Looks like small body text but is an `h2`, so the page keeps a heading structure for assistive
 * technology.
 */
function SectionTitle({ children }: { readonly children: ReactNode }) {
  return <Typography component="h2" variant="body2" sx={{ fontWeight: 700, color: 'text.secondary', pt: 2 }}>{children}</Typography>;
}

/** An icon in a tinted square, the title over the subtitle, and the card's control at its end. */
function SecurityCard({ icon, title, subtitle, control, testId }: {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  /**
   * Null leaves the end of the card empty, as the sessions card does.
   */
  readonly control: ReactNode;
  readonly testId: string;
}) {
  // The `&:last-child` rule overrides the larger bottom padding MUI gives the last `CardContent`,
  // which would push the row off centre. `minWidth: 0` lets the text column shrink below its
  // content's width, so a long subtitle wraps instead of pushing the control out of the card.
  return (
    <Card variant="outlined" data-testid={testId}>
      <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 2, '&:last-child': { pb: 2 } }}>
        <Box sx={{ p: 1, borderRadius: 1, bgcolor: 'action.hover', display: 'flex', color: 'primary.main' }}>{icon}</Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
          <Typography variant="body2" color="text.secondary">{subtitle}</Typography>
        </Box>
        {control}
      </CardContent>
    </Card>
  );
}

/** The set-up dialog: the steps, the link as a QR code and as text, the manual key, and the code field. */
function TwoFactorSetupDialog({ state, close }: { readonly state: SecurityScreenState; readonly close: () => void }) {
  // The dialog is shown through `showDialog`, not as a child of the page, so it needs its own
  // subscription; without it the spinner would not give way to the link when the state changes.
  useChangeNotifier(state);
  // Kept as text so that leading zeros survive: "012345" must not become 12345. It lives in the
  // dialog alone and is gone when the dialog closes.
  const [code, setCode] = useState('');
  // Disables "Verify" while a check is running, so a second click cannot submit the code twice.
  const [verifying, setVerifying] = useState(false);
  // Hands the code to the state as typed; the state judges it and shows the message. The input is
  // cut to six characters but not filtered, so "12a456" does get this far.
  const verify = async () => {
    setVerifying(true);
    try {
      // Any other outcome leaves the dialog open with the code still in the field, ready to be
      // corrected.
      if ((await state.verify(code)) === 'enabled') close();
    } finally {
      // Runs after a rejection too, which still travels on to `reportError` at the button;
      // otherwise a failed check would leave "Verify" disabled for good.
      setVerifying(false);
    }
  };
  // "Cancel" calls `cancelSetup` before `close`, so the secret is dropped together with the
  // dialog. The link and the key are each drawn only while the state has them. The field is
  // limited twice: `maxLength` restrains typing, while the `slice` also holds for values set by
  // script.
  return (
    <>
      <DialogTitle>Activer 2FA</DialogTitle>
      <DialogContent>
        <Stack spacing={1.5}>
          <Typography sx={{ fontWeight: 700 }}>1. Download Google Authenticator, Microsoft Authenticator or Authy</Typography>
          <Typography>2. Scan this QR code</Typography>
          {state.provisioningUri === null ? (
            <Box sx={{ width: 220, height: 220, bgcolor: 'grey.300', display: 'flex', alignItems: 'center', justifyContent: 'center', alignSelf: 'center' }}>
              <CircularProgress />
            </Box>
          ) : (
            <Box sx={{ bgcolor: 'white', color: 'black', border: 1, borderColor: 'grey.400', borderRadius: 1, p: 1.5 }}>
              <Box sx={{ display: 'flex', justifyContent: 'center', mb: 1 }}>
                <QrCodeView value={state.provisioningUri} size={200} />
              </Box>
              <Typography sx={{ fontWeight: 700 }}>Provisioning URI:</Typography>
              <Typography data-testid="provisioning-uri" sx={{ fontFamily: 'monospace', fontSize: 12, overflowWrap: 'anywhere', userSelect: 'text' }}>
                {state.provisioningUri}
              </Typography>
            </Box>
          )}
          {state.secret === null ? null : (
            <Typography sx={{ fontFamily: 'monospace', fontSize: 12, textAlign: 'center', userSelect: 'text', overflowWrap: 'anywhere' }} data-testid="manual-key">
              {`Manual key: ${state.secret}`}
            </Typography>
          )}
          <Typography>3. Enter 6-digit code from app</Typography>
          <TextField
            label="Verification Code"
            placeholder="000000"
            value={code}
            onChange={(event) => setCode(event.target.value.slice(0, 6))}
            helperText={`${code.length}/6`}
            slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 6, 'data-testid': 'totp-code-field' } }}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => { state.cancelSetup(); close(); }}>Cancel</Button>
        <Button variant="contained" color="success" disabled={verifying} onClick={() => void verify().catch(reportError)}>Verify</Button>
      </DialogActions>
    </>
  );
}

/** The security page "Sécurité": biometric unlock, two-factor codes and their backup codes. */
export function SecurityScreen() {
  // Handed to the state so that it can tell, after an await, whether the page is still there.
  const isMounted = usePageMounted();
  // Used only inside the `reauthenticate` callback, but read here because hooks must run during
  // render.
  const security = useReadProvider(SecurityServiceProvider);
  // The initialiser form keeps one state object across renders. Building it in the body would make
  // a new one on each redraw and lose the secret in the middle of a set-up.
  const [state] = useState(() => {
    // The type is written out because the initialiser refers to `created` itself, in
    // `openSetupDialog`, and TypeScript cannot infer a type from such a circle.
    const created: SecurityScreenState = new SecurityScreenState({
      twoFactor: TwoFactorAuthService.instance,
      biometric: BiometricService.instance,
      copySecret: copySecretText,
      // Asks the user to prove who they are again; the state does this before it turns two-factor
      // codes off, and a false answer leaves them on.
      reauthenticate: () => requestReauthentication(security),
      // Not dismissible, so the user leaves through "Cancel", which clears the secret, or through
      // an accepted code. The returned promise lets the state wait until the dialog has closed.
      // The dialog gets the very state the page uses, so codes enabled there show on the page.
      openSetupDialog: () => showDialog((close) => <TwoFactorSetupDialog state={created} close={() => close()} />, { dismissible: false }),
      isMounted,
      showMessage: (message, kind) => showSnackBar({ message, severity: kind, durationMs: MESSAGE_MS }),
    });
    return created;
  });
  // The state is changed in place and keeps its identity, so React would see nothing new without
  // this subscription.
  useChangeNotifier(state);
  // The set-up's secret and the backup codes stay out of screenshots and the app switcher.
  useSecureScreen(state.secret !== null || state.backupCodes.length > 0);
  // Starts the load after the first render; until it finishes, the switches show the state's
  // initial values. `state` stays the same object, so redraws do not load again.
  useEffect(() => {
    state.load().catch(reportError);
  }, [state]);

  // Both live switches are controlled: `checked` comes from the state, not from the click, so a
  // change that is refused leaves the switch where it was. The codes section shows either the
  // notice or the codes with their copy button, depending on whether the list is empty. Each code
  // is also its React key, so codes must differ from one another.
  return (
    <Box data-testid="security-screen" sx={{ minHeight: '100vh' }}>
      <PageAppBar title="Sécurité" centerTitle />
      <Stack spacing={1.5} sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>
        <Alert icon={<ShieldIcon />} severity={state.fullyProtected ? 'success' : 'info'} data-testid="security-status">
          <Typography sx={{ fontWeight: 700 }}>{state.fullyProtected ? 'Compte très sécurisé' : 'Compte protégé par PIN'}</Typography>
          <Typography variant="body2">
            {state.fullyProtected ? 'Tous les mécanismes de sécurité sont actifs' : 'Activez la 2FA et la biométrie pour renforcer la sécurité'}
          </Typography>
        </Alert>

        <SectionTitle>Authentification</SectionTitle>
        <SecurityCard
          testId="biometric-card"
          icon={<FingerprintIcon />}
          title="Authentification biométrique"
          subtitle="Empreinte digitale / Reconnaissance faciale"
          control={<Switch checked={state.biometricEnabled} onChange={(e) => void state.setBiometric(e.target.checked).catch(reportError)} slotProps={{ input: { 'aria-label': 'Authentification biométrique' } }} />}
        />
        <SecurityCard
          testId="two-factor-card"
          icon={<VerifiedUserIcon />}
          title="Authentification 2FA"
          subtitle={state.twoFactorSubtitle}
          control={<Switch checked={state.twoFactorEnabled} onChange={(e) => void state.setTwoFactor(e.target.checked).catch(reportError)} slotProps={{ input: { 'aria-label': 'Authentification 2FA' } }} />}
        />
        {/* The app has no password of its own (the PIN guards it), so this entry is unavailable. */}
        <SecurityCard
          testId="password-card"
          icon={<LockIcon />}
          title="Mot de passe"
          subtitle={UNAVAILABLE}
          control={<Button size="small" variant="outlined" disabled>Modifier</Button>}
        />

        <SectionTitle>Sessions actives</SectionTitle>
        {/* Nothing keeps sessions on other devices: the wallet lives on this device only. */}
        <SecurityCard testId="sessions-card" icon={<DevicesIcon />} title="Sessions actives" subtitle={UNAVAILABLE} control={null} />
        <Button variant="outlined" color="error" fullWidth disabled>Déconnecter tous les autres appareils</Button>

        <SectionTitle>Alertes de sécurité</SectionTitle>
        <SecurityCard
          testId="alerts-card"
          icon={<NotificationsActiveIcon />}
          title="Alertes de sécurité"
          subtitle={UNAVAILABLE}
          control={<Switch checked={false} disabled slotProps={{ input: { 'aria-label': 'Alertes de sécurité' } }} />}
        />

        <SectionTitle>Codes de récupération</SectionTitle>
        <Card variant="outlined" data-testid="recovery-codes">
          <CardContent>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
              <WarningAmberIcon color="warning" />
              <Typography sx={{ fontWeight: 700 }}>Codes de récupération</Typography>
            </Stack>
            {state.backupCodes.length === 0 ? (
              <Typography variant="body2">Les codes de récupération s'affichent une seule fois, à l'activation de la 2FA.</Typography>
            ) : (
              <>
                <Typography variant="body2" sx={{ mb: 1 }}>
                  Sauvegardez ces codes dans un lieu sûr. Ils vous permettront de retrouver l'accès à votre compte.
                </Typography>
                <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1, mb: 1.5 }}>
                  {state.backupCodes.map((code) => (
                    <Box key={code} data-testid="backup-code" sx={{ border: 1, borderColor: 'divider', borderRadius: 1, py: 0.75, textAlign: 'center', fontFamily: 'monospace', fontWeight: 700 }}>
                      {code}
                    </Box>
                  ))}
                </Box>
                <Button fullWidth variant="outlined" startIcon={<ContentCopyIcon />} onClick={() => void state.copyBackupCodes()}>
                  Copier les codes
                </Button>
              </>
            )}
          </CardContent>
        </Card>
        <Box sx={{ height: 32 }} />
      </Stack>
    </Box>
  );
}
