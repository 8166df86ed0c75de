/*
 * Draws the receive page from a single `ReceiveScreenState`. The two pickers send their choice to
 * that object, and the QR code, the address text and the copy button are all drawn from its
 * `selectedAddress`, `hasAddress` and `copied`, so they change together. Copying runs the other
 * way round: the state hands the text to a callback from this component, which does the clipboard
 * write and names the snack bar messages.
 */
import { Box, Button, MenuItem, Paper, Stack, TextField, Typography } from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ShareIcon from '@mui/icons-material/Share';
import { showSnackBar } from '../../framework/snackBar.tsx';
import { useScreenState } from '../../framework/useScreenState.ts';
import { PageAppBar } from '../../widgets/PageAppBar.tsx';
import { QrCodeView } from '../../widgets/QrCodeView.tsx';
import { copyWithSnackBar } from '../common/copyWithSnackBar.ts';
import { formatAddressChoice, ReceiveScreenState } from './receiveScreenState.ts';
import type { ReceiveScreenProps } from './receiveScreenState.ts';

/**
 * Lets callers take the props type from the screen's own module, as the test does. It is a
 * type-only export, so nothing of it remains at run time.
 */
export type { ReceiveScreenProps };

/**
 * The failure text leaves the address out. The test compares both messages word for word, so a new
 * wording has to be changed there too.
 */
const COPY_TEXTS = Object.freeze({ copied: 'Address copied to clipboard!', failed: 'Could not copy the address: clipboard access was refused' });

/**
 * The wallet's address for one asset as text and as a QR code, with a copy button; Bitcoin can
 * switch address types, `QVUSD` and `QVR` networks.
 */
export function ReceiveScreen(props: ReceiveScreenProps) {
  // The state is built from the props, but the title, the header and the warning read `props.name`
  // directly at each render.
  const state = useScreenState(() => new ReceiveScreenState(props));

  // The picker is drawn from two networks up; with none or one there is nothing to choose and the
  // block is left out. Labels are upper-cased but the option's value stays the raw key, so
  // choosing "POLYGON" passes `polygon` to `selectNetwork`.
  const networks = state.getAvailableNetworks();
  // Follows the same rule of two or more. An option's value is its index as a string: choosing "3"
  // becomes `addresses[3].address`, and an index outside the list would give an empty string. The
  // index is also part of the React key, which keeps keys unique even if two entries share a type.
  const addresses = state.getAvailableAddresses();
  // A negative index means that no entry is selected. It is turned into an empty string below,
  // which a MUI select shows as no choice, whereas "-1" would match no option and bring an
  // out-of-range warning.
  const addressIndex = state.getSelectedAddressIndex();
  // The state supplies the text, so what is copied is its choice and not a value captured here.
  // `void` drops the promise, since a click handler has nothing to wait for. The button is
  // disabled without an address, so a click can't start a copy then.
  const copy = () => void state.copyAddress((text) => copyWithSnackBar(text, COPY_TEXTS));

  // `hasAddress` decides both the QR code and the copy button, so an empty address gives the
  // placeholder text and a disabled button together. The code's size of 198 is the 200 px box less
  // a 1 px border on each side, which fits under border-box sizing; change the two numbers
  // together.
  return (
    <Box data-testid="receive-screen">
      <PageAppBar title={`Receive ${props.name}`} elevation={0} />
      <Stack spacing={2.5} sx={{ p: 2.5 }}>
        <Box sx={{ p: 2, borderRadius: 2, bgcolor: '#e3f2fd' }}>
          <Typography variant="h5" sx={{ fontWeight: 700, color: '#1565c0' }}>{props.name}</Typography>
          <Typography variant="body2" color="text.secondary">Share this address to receive funds</Typography>
        </Box>

        {networks.length >= 2 ? (
          <Paper variant="outlined" sx={{ p: 2 }}>
            <Typography sx={{ fontWeight: 700, mb: 1 }}>Network</Typography>
            <TextField
              select
              fullWidth
              size="small"
              value={state.selectedNetwork}
              onChange={(event) => state.selectNetwork(event.target.value)}
              slotProps={{ htmlInput: { 'aria-label': 'Network' } }}
              data-testid="receive-network"
            >
              {networks.map((network) => <MenuItem key={network} value={network}>{network.toUpperCase()}</MenuItem>)}
            </TextField>
          </Paper>
        ) : null}

        {addresses.length >= 2 ? (
          <Paper variant="outlined" sx={{ p: 2 }}>
            <Typography sx={{ fontWeight: 700, mb: 1 }}>Address Type</Typography>
            <TextField
              select
              fullWidth
              size="small"
              value={addressIndex < 0 ? '' : String(addressIndex)}
              onChange={(event) => state.selectAddress(addresses[Number(event.target.value)]?.address ?? '')}
              slotProps={{ htmlInput: { 'aria-label': 'Address Type' } }}
              data-testid="receive-address-type"
            >
              {addresses.map((entry, index) => (
                <MenuItem key={`${entry.type}-${index}`} value={String(index)}>{formatAddressChoice(entry)}</MenuItem>
              ))}
            </TextField>
          </Paper>
        ) : null}

        <Box sx={{ alignSelf: 'center', width: 200, height: 200, bgcolor: 'white', border: '1px solid', borderColor: 'grey.400', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {state.hasAddress
            ? <QrCodeView value={state.selectedAddress} size={198} />
            : <Typography variant="body2" color="text.secondary">No address available</Typography>}
        </Box>

        <Box sx={{ p: 2, borderRadius: 2, border: '2px solid', borderColor: state.copied ? 'success.main' : 'grey.400' }}>
          <Typography variant="caption" color="text.secondary">Receive Address</Typography>
          <Typography sx={{ fontFamily: 'monospace', overflowWrap: 'anywhere', userSelect: 'text' }} data-testid="receive-address">
            {state.selectedAddress}
          </Typography>
          {state.copied ? (
            <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', color: 'success.main', mt: 1 }} data-testid="receive-copied">
              <CheckCircleIcon fontSize="small" />
              <Typography variant="body2">Copied!</Typography>
            </Stack>
          ) : null}
        </Box>

        <Button
          variant="contained"
          fullWidth
          startIcon={state.copied ? <CheckIcon /> : <ContentCopyIcon />}
          disabled={!state.hasAddress}
          onClick={copy}
          data-testid="receive-copy"
        >
          {state.copied ? 'Copied!' : 'Copy Address'}
        </Button>
        <Button
          variant="outlined"
          fullWidth
          startIcon={<ShareIcon />}
          onClick={() => showSnackBar({ message: 'Share functionality would open here', durationMs: 2000 })}
        >
          Share Address
        </Button>

        <Box sx={{ p: 2, borderRadius: 2, bgcolor: '#fff8e1', border: '1px solid #ffcc80' }} role="note">
          <Typography sx={{ fontWeight: 700, color: '#e65100' }}>ℹ️ Important</Typography>
          <Typography variant="body2" sx={{ color: '#e65100' }}>
            {`Only receive ${props.name} at this address. Sending other cryptocurrencies may result in permanent loss.`}
          </Typography>
        </Box>
      </Stack>
    </Box>
  );
}
