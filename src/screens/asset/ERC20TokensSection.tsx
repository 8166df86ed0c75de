/*
 * Shows an asset page's ERC-20 card: a spinner, an error, an empty notice or the list of held
 * tokens. The balances come from an Erc20TokensSectionState, which is given the network's service
 * and a callback for the user's added tokens, and which is scanned when the screen state starts.
 * The component itself does no chain reads; it renders the state and passes a chosen token on to
 * the send page or the details dialog. Coming back from the add-asset page triggers another scan,
 * which is how a newly added token gets its row.
 */
import {
  Avatar, Box, Button, Card, CardContent, CircularProgress, DialogActions, DialogContent, DialogTitle, IconButton, List,
  ListItem, ListItemAvatar, ListItemText, Tooltip, Typography,
} from '@mui/material';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import SendIcon from '@mui/icons-material/Send';
import { showDialog } from '../../framework/dialogs.tsx';
import { useNavigator } from '../../framework/navigator/index.ts';
import { useReadProvider } from '../../framework/providers.tsx';
import { reportUiError } from '../../framework/uiErrorHook.ts';
import { useScreenState } from '../../framework/useScreenState.ts';
import { TokenProvider } from '../../providers/TokenProvider.ts';
import { createErc20SectionService } from '../../services/tokens/createErc20SectionService.ts';
import { getReadLimitMs } from '../../config/testingSettings.ts';
import { AddCryptoScreen } from './AddCryptoScreen.tsx';
import { ERC20_SCAN_LIMIT_MS, Erc20TokensSectionState, getAddedTokens, getTokenBadge, NETWORK_NOT_SUPPORTED } from './erc20TokensSectionState.ts';
import type { HeldToken } from './erc20TokensSectionState.ts';
import { SendTokenScreen } from './SendTokenScreen.tsx';

export interface ERC20TokensSectionProps {
  /** The network the asset page was opened on. */
  readonly network: string;
  /**
   * The account whose balances are scanned; it is also handed to the send page.
   */
  readonly walletAddress: string;
  /** The wallet whose key signs the section's sends (read by the send page when it sends). */
  readonly walletId: string;
}

/**
 * Works from the token object of the last scan, so the balance in the dialog is the one in the row
 * and nothing is read again. The dialog yields no result, hence the discarded promise.
 */
function showTokenDetails(token: HeldToken, network: string): void {
  void showDialog((close) => (
    <>
      <DialogTitle>{`${token.name} (${token.symbol})`}</DialogTitle>
      <DialogContent data-testid="token-details">
        <Typography>{`Balance: ${token.balance} ${token.symbol}`}</Typography>
        <Typography sx={{ overflowWrap: 'anywhere' }}>{`Contract: ${token.contractAddress}`}</Typography>
        <Typography>{`Decimals: ${token.decimals}`}</Typography>
        <Typography>{`Network: ${network}`}</Typography>
      </DialogContent>
      <DialogActions><Button onClick={() => close()}>Close</Button></DialogActions>
    </>
  ));
}

/**
 * Anything can be thrown in JavaScript, including null or a plain string. The optional access
 * turns those into an empty stack instead of failing a second time inside the error handler.
 */
const reportError = (error: unknown): void => reportUiError(error, (error as Error | null)?.stack ?? '');

/**
 * The well-known ERC-20 tokens the account holds on the page's network and the tokens the user
 * added for it, each with a send and a details button. "Add Token" opens the add-asset page;
 * the balances are read again when it closes.
 */
export function ERC20TokensSection({ network, walletAddress, walletId }: ERC20TokensSectionProps) {
  const navigator = useNavigator();
  const tokenList = useReadProvider(TokenProvider);
  const state = useScreenState(
    () => new Erc20TokensSectionState(network, walletAddress, createErc20SectionService(network), async () => {
      // Without this wait, a scan started early could see the list before the stored tokens are in
      // it and miss the user's additions. Because the list is read inside the callback, a later
      // scan can pick up tokens added in the meantime.
      await tokenList.loaded;
      return getAddedTokens(tokenList.tokens, network);
    }, getReadLimitMs(ERC20_SCAN_LIMIT_MS)),
    (s) => void s.scan(),
  );

  // The scan is returned into the promise chain, so a failure of either the navigation or the scan
  // ends in reportError.
  const openAddAsset = () => {
    navigator.push(() => <AddCryptoScreen />).then(() => state.scan()).catch(reportError);
  };

  // Loading is tested before the error, so a message from an earlier attempt does not show while a
  // new one runs.
  if (state.isLoading) {
    return <Card data-testid="erc20-section"><CardContent sx={{ display: 'flex', justifyContent: 'center' }}><CircularProgress aria-label="Loading tokens" /></CardContent></Card>;
  }
  // An unsupported network gets no retry button, since the network is given by the page and
  // another attempt would meet the same answer. Other errors may pass, so they offer one.
  if (state.error !== null) {
    return (
      <Card data-testid="erc20-section">
        <CardContent>
          <Typography color="error">{state.error}</Typography>
          {state.error === NETWORK_NOT_SUPPORTED ? null : <Button size="small" onClick={() => void state.retry()}>Réessayer</Button>}
        </CardContent>
      </Card>
    );
  }
  // The row key joins symbol and contract address, because a symbol alone need not be unique: a
  // user may add a second token called USDC at another address. An empty list is a normal result
  // with its own text, not an error, and both branches lead to the same add-asset page.
  return (
    <Card data-testid="erc20-section">
      <CardContent>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>ERC-20 Tokens</Typography>
        {state.tokens.length > 0 ? (
          <>
            <List>
              {state.tokens.map((token) => (
                <ListItem
                  key={`${token.symbol}-${token.contractAddress}`}
                  data-testid="erc20-token"
                  secondaryAction={(
                    <Box>
                      <Tooltip title="Send">
                        <IconButton
                          aria-label={`Send ${token.symbol}`}
                          onClick={() => void navigator.push(() => (
                            <SendTokenScreen
                              contractAddress={token.contractAddress} symbol={token.symbol} name={token.name} decimals={token.decimals}
                              walletAddress={walletAddress} walletId={walletId} network={network}
                            />
                          ))}
                        >
                          <SendIcon />
                        </IconButton>
                      </Tooltip>
                      <Tooltip title="Details">
                        <IconButton aria-label={`Details ${token.symbol}`} onClick={() => showTokenDetails(token, network)}>
                          <InfoOutlinedIcon />
                        </IconButton>
                      </Tooltip>
                    </Box>
                  )}
                >
                  <ListItemAvatar><Avatar>{getTokenBadge(token.symbol)}</Avatar></ListItemAvatar>
                  <ListItemText primary={`${token.name} (${token.symbol})`} secondary={`Balance: ${token.balance} ${token.symbol}`} />
                </ListItem>
              ))}
            </List>
            <Box sx={{ textAlign: 'center' }}><Button onClick={openAddAsset}>Add More Tokens</Button></Box>
          </>
        ) : (
          <>
            <Typography color="text.secondary" sx={{ my: 1.5 }}>No ERC-20 tokens found in this wallet.</Typography>
            <Button variant="contained" onClick={openAddAsset}>Add Token</Button>
          </>
        )}
      </CardContent>
    </Card>
  );
}
