/*
 * Shows the recovery phrase and private keys of one wallet, hidden until asked for. A
 * `WalletDetailsScreenState` keeps the flags of what is revealed and does the reading, copying and
 * mailing; this component supplies the callbacks for reauthentication, clipboard, links and
 * messages. A reveal button calls the state, the changed flag redraws the page, and `SecretText`
 * then receives a function that fetches the secret, so the value itself never passes through the
 * props built here. HD wallets get one card per account, other wallets a single key section.
 */
import { useMemo, useState } from 'react';
import { Box, Button, Card, CardContent, IconButton, Stack, Typography } from '@mui/material';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import MailOutlineIcon from '@mui/icons-material/EmailOutlined';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { usePageMounted } from '../../framework/navigator/index.ts';
import { useReadProvider } from '../../framework/providers.tsx';
import { showSnackBar } from '../../framework/snackBar.tsx';
import { useChangeNotifier } from '../../framework/useChangeNotifier.ts';
import type { CryptoAccount } from '../../models/CryptoAccount.ts';
import type { Wallet } from '../../models/Wallet.ts';
import type { WalletAccount } from '../../models/WalletAccount.ts';
import { getPlatform } from '../../platform/platform.ts';
import { SecurityServiceProvider } from '../../providers/SecurityServiceProvider.ts';
import { NoticeBox } from '../../widgets/NoticeBox.tsx';
import { ScrollingPage } from '../../widgets/ScrollingPage.tsx';
import { SecretText } from '../../widgets/SecretText.tsx';
import { copySecretText } from '../common/copySecretText.ts';
import { requestReauthentication } from '../common/ReauthenticationDialog.tsx';
import { useSecureScreen } from '../common/useSecureScreen.ts';
import { LEGACY_KEY_FLAG, WalletDetailsScreenState } from './walletDetailsScreenState.ts';

/**
 * Callers pass one of the two, though the type does not enforce it. The render looks at
 * `walletAccount` first: when it is set, the account cards are drawn and the single-key section is
 * not.
 */
export interface WalletDetailsScreenProps {
  readonly wallet?: Wallet | null;
  readonly walletAccount?: WalletAccount | null;
}

/**
 * The same mask stands for any hidden key, so it gives away nothing about the key's length.
 */
const MASK = '••••••••••••••••••••';

const boxSx = { border: 1, borderColor: 'divider', borderRadius: 2, p: 2 } as const;

function AccountKeyCard({ state, account }: { readonly state: WalletDetailsScreenState; readonly account: CryptoAccount }) {
  // Revealing goes by `networkId` and not by `account.id`, so two accounts on the same network
  // would be shown and hidden together.
  const shown = state.isKeyRevealed(account.networkId);
  // Memoized so that `SecretText` gets the same function across re-renders; a new one is made when
  // the state or the account changes. The inner arrow delays the read until `SecretText` calls it.
  const read = useMemo(() => () => state.readAccountKey(account), [state, account]);
  // `shown` decides the text, the eye button and the copy button together: while it is false the
  // mask is drawn, the eye offers "Afficher" and copying is disabled, so a key has to be revealed
  // before it can be copied from this card.
  return (
    <Card variant="outlined" data-testid="account-key-card">
      <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{account.networkId.toUpperCase()}</Typography>
          {shown
            ? <SecretText read={read} emptyText="N/A" monospace testId="account-key-text" />
            : <Typography color="text.secondary">{MASK}</Typography>}
        </Box>
        <IconButton
          aria-label={shown ? `Masquer la clé ${account.networkId}` : `Afficher la clé ${account.networkId}`}
          onClick={() => void state.toggleAccountKey(account.networkId)}
        >
          {shown ? <VisibilityOffIcon /> : <VisibilityIcon />}
        </IconButton>
        <IconButton aria-label={`Copier la clé ${account.networkId}`} disabled={!shown} onClick={() => void state.copyAccountKey(account)}>
          <ContentCopyIcon />
        </IconButton>
      </CardContent>
    </Card>
  );
}

/** The secrets of one wallet (phrase and private keys), shown and copied on request after the PIN is asked again. */
export function WalletDetailsScreen({ wallet, walletAccount }: WalletDetailsScreenProps) {
  useSecureScreen();
  const isMounted = usePageMounted();
  const security = useReadProvider(SecurityServiceProvider);
  // Built once per mount, so the wallet given first stays the one displayed and the reveal flags
  // last as long as the page. Opening the page again starts with a new state object.
  const [state] = useState(() => new WalletDetailsScreenState({
    wallet,
    walletAccount,
    // The page never opens the PIN dialog itself: it hands over this function, and the state calls
    // it when an action requires it.
    reauthenticate: () => requestReauthentication(security),
    copySecret: copySecretText,
    // The platform is looked up when a link is opened, not when the page mounts.
    openLink: (url) => getPlatform().externalLinks.open(url),
    showSnackBar: (message) => showSnackBar({ message }),
    isMounted,
  }));
  // The reveal flags change inside the same object, so without this subscription a successful
  // reveal would not show on the page.
  useChangeNotifier(state);
  // These two readers follow the pattern of the account cards: stable functions that fetch the
  // secret when called, in place of strings kept in the component.
  const readPhrase = useMemo(() => () => state.readPhrase(), [state]);
  const readLegacyKey = useMemo(() => () => state.readLegacyKey(), [state]);

  // The phrase section is drawn for both kinds of wallet, and an empty phrase is left to
  // `emptyText`. An HD wallet without accounts gets no key heading at all. The single key uses the
  // same reveal check as the accounts, with `LEGACY_KEY_FLAG` in the place of a network id. Copy
  // and mail buttons exist only inside the revealed branches, so they cannot be pressed while the
  // secret is hidden.
  return (
    <ScrollingPage title={state.title} testId="wallet-details-screen">
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>Phrase secrète</Typography>
      {state.phraseRevealed ? (
        <>
          <NoticeBox tone="warning">Ne partagez jamais cette phrase. Toute personne la possédant peut vider vos fonds.</NoticeBox>
          <Box sx={boxSx}>
            <SecretText read={readPhrase} emptyText="Aucune phrase disponible" monospace testId="details-phrase" />
          </Box>
          <Stack direction="row" spacing={1}>
            <Button variant="outlined" startIcon={<ContentCopyIcon />} onClick={() => void state.copyPhrase()}>Copier</Button>
            <Button variant="outlined" startIcon={<MailOutlineIcon />} onClick={() => void state.emailPhrase()}>Envoyer par e-mail</Button>
          </Stack>
        </>
      ) : (
        <Button variant="contained" startIcon={<VisibilityIcon />} onClick={() => void state.revealPhrase()} sx={{ alignSelf: 'flex-start' }}>
          Afficher la phrase
        </Button>
      )}
      {state.walletAccount ? (
        state.accounts.length > 0 ? (
          <>
            <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>Clés privées</Typography>
            {state.accounts.map((account) => <AccountKeyCard key={account.id} state={state} account={account} />)}
          </>
        ) : null
      ) : (
        <>
          <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>Clé privée</Typography>
          {state.isKeyRevealed(LEGACY_KEY_FLAG) ? (
            <>
              <NoticeBox tone="warning">Ne partagez jamais cette clé privée. Elle donne un accès total à vos fonds.</NoticeBox>
              <Box sx={boxSx}>
                <SecretText read={readLegacyKey} emptyText="Aucune clé" monospace testId="details-legacy-key" />
              </Box>
              <Button variant="outlined" startIcon={<ContentCopyIcon />} onClick={() => void state.copyLegacyKey()} sx={{ alignSelf: 'flex-start' }}>
                Copier la clé
              </Button>
            </>
          ) : (
            <Button variant="contained" startIcon={<VisibilityIcon />} onClick={() => void state.revealLegacyKey()} sx={{ alignSelf: 'flex-start' }}>
              Afficher la clé privée
            </Button>
          )}
        </>
      )}
    </ScrollingPage>
  );
}
