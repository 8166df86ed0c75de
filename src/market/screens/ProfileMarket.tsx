/*
 * Draws the marketplace profile page of one account from a single `ProfileMarketState`, which
 * holds the wallet, publications, referral and order data. The component itself keeps just the two
 * publication fields and a wallet draft. After the first render an effect starts the state; from
 * then on buttons call its methods, and the change notifier redraws the page. Addresses are typed
 * in a dialog whose promise delivers the text, or undefined on Cancel, and the handler passes that
 * result on unfiltered. The contract and order sections depend on `state.isAdmin`.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Box, Button, Card, CardContent, CardHeader, Chip, DialogActions, DialogContent, DialogTitle, Divider, Stack,
  TextField, Typography,
} from '@mui/material';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import FavoriteIcon from '@mui/icons-material/Favorite';
import HistoryIcon from '@mui/icons-material/History';
import NewReleasesIcon from '@mui/icons-material/NewReleases';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import { usePageMounted } from '../../framework/navigator/index.ts';
import { showSnackBar } from '../../framework/snackBar.tsx';
import { reportUiError } from '../../framework/uiErrorHook.ts';
import { useChangeNotifier } from '../../framework/useChangeNotifier.ts';
import { getPlatform } from '../../platform/platform.ts';
import type { MarketTransaction } from '../models/MarketTransaction.ts';
import { showMarketDialog } from '../widgets/showMarketDialog.tsx';
import {
  checkAddressInput, getBlockchainColor, getPendingAmountText, getPendingIdText, ProfileMarketState,
} from './profileMarketState.ts';

export interface ProfileMarketProps {
  /** The signed-in account's name. */
  readonly username: string;
  /** The signed-in account's role ("admin" or "user"). */
  readonly role: string;
}

/**
 * Anything can be thrown or rejected with in JavaScript, so a value that is not an `Error`, or an
 * `Error` without a stack, is reported with an empty stack text.
 */
const report = (error: unknown): void => reportUiError(error, error instanceof Error ? error.stack ?? '' : '');

/** An address dialog: "Save" closes with the trimmed text only when it is empty or a valid address. */
function AddressDialog({ title, initial, onText, close }: {
  readonly title: string;
  readonly initial: string;
  /**
   * Receives the raw text of every edit, untrimmed and unchecked, so a caller can keep a draft
   * even when the dialog is cancelled.
   */
  readonly onText?: (text: string) => void;
  readonly close: (result?: string) => void;
}): ReactNode {
  // `initial` is read when the dialog mounts; a later change of that prop does not alter the
  // field.
  const [text, setText] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  const save = (): void => {
    const trimmed = text.trim();
    // Empty text skips the address check and closes with '', which stays distinct from Cancel: "
    // " gives '', Cancel gives undefined.
    const problem = trimmed === '' ? null : checkAddressInput(trimmed);
    // A refusal is shown under the field and the dialog stays open with the typed text intact.
    if (problem) setError(problem);
    else close(trimmed);
  };
  // The helper text falls back to a single space, which keeps its line reserved, so the dialog
  // does not change height when a refusal appears.
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus fullWidth variant="standard" placeholder="0x..." value={text}
          error={error !== null} helperText={error ?? ' '}
          onChange={(event) => {
            setText(event.target.value);
            // Takes the value from the event because `text` still holds the previous render's
            // value at this point.
            onText?.(event.target.value);
            // The old refusal goes away on the first edit; the new text is not checked until the
            // next Save.
            setError(null);
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button onClick={save}>Save</Button>
      </DialogActions>
    </>
  );
}

function Shortcut({ icon, label }: { readonly icon: ReactNode; readonly label: string }): ReactNode {
  return <Stack sx={{ alignItems: 'center' }}>{icon}<Typography variant="body2">{label}</Typography></Stack>;
}

/**
 * The entry keeps no state of its own: its buttons hand the transaction's id to `state`, and the
 * entry disappears once a render finds the transaction gone from `state.pendingTransactions`.
 */
function PendingEntry({ transaction, state }: { readonly transaction: MarketTransaction; readonly state: ProfileMarketState }): ReactNode {
  return (
    <Box sx={{ py: 1 }} data-testid="pending-transaction">
      <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center' }}>
        <Typography sx={{ fontWeight: 'bold' }}>{getPendingAmountText(transaction)}</Typography>
        <Chip
          label={getPendingIdText(transaction)} size="small"
          data-color={getBlockchainColor(transaction.blockchain)}
          sx={{ bgcolor: getBlockchainColor(transaction.blockchain), color: 'white', fontSize: 10 }}
        />
      </Stack>
      <Typography sx={{ fontSize: 10 }}>From: {transaction.buyerAddress}</Typography>
      <Typography sx={{ fontSize: 10 }}>To: {transaction.merchantAddress}</Typography>
      <Stack direction="row" spacing={1} sx={{ mt: 1 }}>
        <Button
          fullWidth variant="contained" color="error" startIcon={<CloseIcon />}
          onClick={() => void state.rejectTransaction(transaction.id)}
        >Reject</Button>
        <Button
          fullWidth variant="contained" color="success" startIcon={<CheckIcon />}
          onClick={() => void state.approveTransaction(transaction.id)}
        >Approve</Button>
      </Stack>
      <Divider sx={{ mt: 1 }} />
    </Box>
  );
}

/** The marketplace profile: linked wallet, publications, referral code, and the administrator's review of pending orders. */
export function ProfileMarket({ username, role }: ProfileMarketProps): ReactNode {
  const isMounted = usePageMounted();
  // The initializer runs once per mount, so the page keeps one state object across renders;
  // building it in the render body would drop loaded data and restart the effect below. It also
  // means that a later change of `username` or `role` does not reach the state: another account
  // needs a fresh mount.
  const [state] = useState(() => {
    const platform = getPlatform();
    // `now` is wrapped in an arrow so that the clock is read at each call and `now()` keeps the
    // clock as its receiver.
    return new ProfileMarketState({
      username, role, preferences: platform.preferences, isMounted, showSnackBar, now: () => platform.clock.now(),
    });
  });
  // The state is mutated in place and its reference stays the same, so React would not redraw
  // without this subscription.
  useChangeNotifier(state);
  // The wallet draft sits in a ref because typing in the dialog need not redraw the page. It
  // outlives the dialog: type "0x12", cancel, open again, and the field shows "0x12".
  const walletText = useRef('');
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  // `state` keeps its identity, so the effect does not run again on redraws. An effect cannot be
  // awaited, hence the catch on the promise itself.
  useEffect(() => {
    state.start().catch(report);
  }, [state]);

  const linkWallet = async (): Promise<void> => {
    const result = await showMarketDialog<string>((close) => (
      <AddressDialog title="Link wallet address" initial={walletText.current} onText={(t) => { walletText.current = t; }} close={close} />
    ));
    // Cancel's undefined is passed on too, so the meaning of "no result" is decided in the state
    // and not here.
    await state.linkWallet(result);
  };
  // Unlike the wallet dialog, this one opens empty each time and keeps no draft; the current
  // address is shown on the card.
  const setContract = async (): Promise<void> => {
    const result = await showMarketDialog<string>((close) => <AddressDialog title="Set QVUSD contract address" initial="" close={close} />);
    await state.setQvusdContract(result);
  };
  const publish = async (): Promise<void> => {
    // The fields are cleared only after a publish that resolves to true. A false result or a
    // thrown error leaves the typed title and content in place for another try.
    if (!(await state.publish(title, content))) return;
    setTitle('');
    setContent('');
  };
  const share = (): void => {
    // The dialog yields no value, so its promise is dropped. The link's text is selectable for
    // copying and may break at any character, since a long link has no spaces to wrap at.
    void showMarketDialog((close) => (
      <>
        <DialogTitle>Share Referral</DialogTitle>
        <DialogContent><Typography sx={{ userSelect: 'text', wordBreak: 'break-all' }}>{state.referralLink}</Typography></DialogContent>
        <DialogActions><Button onClick={() => close()}>Close</Button></DialogActions>
      </>
    ));
  };

  // An administrator sees either the pending list or the "No pending transactions" line, decided
  // by the list's length; other roles see neither. A publication's key adds its creation time to
  // its id, so entries that share an id still get separate keys when their times differ.
  return (
    <Stack spacing={2} sx={{ p: 2, overflowY: 'auto' }}>
      <Typography component="h1" sx={{ fontSize: 22, fontWeight: 'bold' }}>My Vazodivudezi Profile</Typography>
      <Typography sx={{ fontSize: 16 }}>Username: {username}</Typography>
      {state.storeError !== null && <Typography role="alert" color="error">{state.storeError}</Typography>}
      <Stack direction="row" sx={{ justifyContent: 'space-evenly' }}>
        <Shortcut icon={<FavoriteIcon sx={{ color: 'red' }} />} label="Favorites" />
        <Shortcut icon={<HistoryIcon sx={{ color: 'blue' }} />} label="History" />
        <Shortcut icon={<NewReleasesIcon sx={{ color: 'orange' }} />} label="Subscription" />
        <Shortcut icon={<AttachMoneyIcon sx={{ color: 'green' }} />} label="Coupons" />
      </Stack>
      <Card>
        <CardHeader
          avatar={<AccountBalanceWalletIcon />} title="Linked Wallet"
          subheader={state.walletAddress ?? 'No wallet linked'}
          action={<Button variant="contained" onClick={() => void linkWallet().catch(report)}>Link</Button>}
        />
      </Card>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 'bold' }}>My Publications</Typography>
      {state.publications.map((publication) => (
        <Card key={publication.id + publication.createdAt.getTime()} data-testid="publication">
          <CardHeader title={publication.title} />
          <CardContent><Typography>{publication.content}</Typography></CardContent>
        </Card>
      ))}
      <TextField label="Title" value={title} onChange={(event) => setTitle(event.target.value)} />
      <TextField label="Content" value={content} onChange={(event) => setContent(event.target.value)} />
      <Button variant="contained" onClick={() => void publish().catch(report)}>Publish</Button>
      <Card sx={{ bgcolor: '#F3E5F5' }}>
        <CardHeader
          avatar={<CardGiftcardIcon sx={{ color: 'purple' }} />} title="Refer a friend and earn rewards!"
          subheader={`Your code: ${state.referralCode ?? ''}`}
          action={<Button variant="contained" onClick={share}>Share</Button>}
        />
      </Card>
      {state.isAdmin && (
        <Card>
          <CardHeader
            title="QVUSD Contract Address" subheader={state.qvusdContract ?? 'Not set'}
            action={<Button variant="contained" onClick={() => void setContract().catch(report)}>Set</Button>}
          />
        </Card>
      )}
      {state.isAdmin && state.pendingTransactions.length > 0 && (
        <Card sx={{ bgcolor: '#FFF3E0' }}>
          <CardContent>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
              <VerifiedUserIcon sx={{ color: 'orange' }} />
              <Typography sx={{ fontSize: 14, fontWeight: 'bold' }}>
                Pending Transactions ({state.pendingTransactions.length})
              </Typography>
            </Stack>
            {state.pendingTransactions.map((transaction) => (
              <PendingEntry key={transaction.id} transaction={transaction} state={state} />
            ))}
          </CardContent>
        </Card>
      )}
      {state.isAdmin && state.pendingTransactions.length === 0 && (
        <Typography align="center" color="grey">No pending transactions</Typography>
      )}
    </Stack>
  );
}
