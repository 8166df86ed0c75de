import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { Box, Chip, IconButton, Link, Paper, Stack, Tooltip, Typography } from '@mui/material';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import { useChangeNotifier } from '../../framework/useChangeNotifier.ts';
import { copyWithSnackBar } from '../common/copyWithSnackBar.ts';
import {
  BITCOIN_ADDRESS_COPIED, BITCOIN_EMPTY_TEXT, buildBitcoinEntries, buildNetworkEntries, COPY_FAILED, ETHEREUM_SELECTOR,
  NetworkSelectorState, QUORVICOIN_SELECTOR, QVUSD_SELECTOR, USDT_SELECTOR,
  type NetworkSelectorMember, type SelectorEntry,
} from './networkSelectorState.ts';

const mono = { fontFamily: 'monospace', overflowWrap: 'anywhere' } as const;

/** A selector's state, made once from the entries it starts with; the first-entry report runs after mount. */
function useSelectorState(build: () => SelectorEntry[], startKey: string, onChanged: (key: string) => void): NetworkSelectorState {
  const [state] = useState(() => new NetworkSelectorState(build(), startKey, onChanged));
  useChangeNotifier(state);
  useEffect(() => state.start(), [state]);
  return state;
}

function copy(text: string, copied: string): void {
  void copyWithSnackBar(text, { copied, failed: COPY_FAILED });
}

/** The chips, one per entry; the chosen one filled in the accent colour. */
function EntryChips({ state, scroll }: { readonly state: NetworkSelectorState; readonly scroll: boolean }) {
  return (
    <Box sx={scroll ? { display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 } : { display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {state.entries.map((entry, index) => {
        const chosen = index === state.selectedIndex;
        return (
          <Chip
            key={entry.key}
            label={entry.name}
            onClick={() => state.select(index)}
            aria-pressed={chosen}
            sx={chosen
              ? { bgcolor: 'primary.main', color: 'white', '&:hover': { bgcolor: 'primary.dark' }, flexShrink: 0 }
              : { bgcolor: 'grey.300', color: 'black', flexShrink: 0 }}
          />
        );
      })}
    </Box>
  );
}

/** A titled box with a copy button and a (shortened) text; a tap on the text flips the whole form. */
function CopyBox({ title, text, state, copied, testId }: {
  readonly title: string; readonly text: string; readonly state: NetworkSelectorState; readonly copied: string; readonly testId: string;
}) {
  return (
    <Paper variant="outlined" sx={{ p: 1.5 }}>
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography variant="body2" sx={{ fontWeight: 600 }}>{title}</Typography>
        <IconButton size="small" aria-label={`Copier : ${title}`} onClick={() => copy(text, copied)}>
          <ContentCopyIcon fontSize="small" />
        </IconButton>
      </Stack>
      <Typography variant="body2" sx={{ ...mono, cursor: 'pointer' }} onClick={() => state.toggleFullAddress()} data-testid={testId}>
        {state.display(text)}
      </Typography>
    </Paper>
  );
}

/** The layout of the USDT, `QVUSD` and ETH selectors: wrapped chips, the address box, the contract box and the information box. */
function TokenNetworkLayout({ state, member }: { readonly state: NetworkSelectorState; readonly member: NetworkSelectorMember }) {
  const entry = state.selected;
  if (!entry) return <Typography sx={{ textAlign: 'center', py: 2 }} color="text.secondary">{member.emptyText}</Typography>;
  return (
    <Stack spacing={1.5} sx={{ overflowY: 'auto' }} data-testid="network-selector">
      <Typography variant="subtitle2">Sélectionner un réseau</Typography>
      <EntryChips state={state} scroll={false} />
      <CopyBox title={`Adresse de réception sur ${entry.name}:`} text={entry.address} state={state} copied={member.addressCopied} testId="selector-address" />
      {member.contracts ? (
        <CopyBox title={member.contractTitle} text={entry.contract} state={state} copied={member.contractCopied} testId="selector-contract" />
      ) : null}
      {member.info ? (
        <Paper variant="outlined" sx={{ p: 1.5, bgcolor: 'action.hover' }}>
          <Typography variant="body2" sx={{ fontWeight: 600 }}>Informations réseau</Typography>
          <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }} data-testid="selector-info">{member.info(entry)}</Typography>
        </Paper>
      ) : null}
    </Stack>
  );
}

/** The layout of the Bitcoin and `QVR` selectors: a chip row, then one bordered box for the chosen entry. */
function EntryBoxLayout({ state, emptyText, scroll, children }: {
  readonly state: NetworkSelectorState; readonly emptyText: string; readonly scroll: boolean;
  readonly children: (entry: SelectorEntry) => ReactNode;
}) {
  const entry = state.selected;
  if (!entry) return <Typography sx={{ textAlign: 'center', py: 2 }} color="text.secondary">{emptyText}</Typography>;
  return (
    <Stack spacing={1.5} data-testid="network-selector">
      <EntryChips state={state} scroll={scroll} />
      <Paper variant="outlined" sx={{ p: 1.5 }}>
        {children(entry)}
        <Link component="button" type="button" variant="body2" onClick={() => state.toggleFullAddress()}>
          {state.showFullAddress ? 'Masquer' : 'Afficher complète'}
        </Link>
      </Paper>
    </Stack>
  );
}

export interface NetworkSelectorProps {
  /** The page's address map of the token, in its builder's order. */
  readonly addresses: ReadonlyMap<string, string>;
  /** The network the page is on: the selector starts on its entry. */
  readonly network: string;
  /** Called with the chosen network identifier. */
  readonly onChanged: (network: string) => void;
}

/** A network selector of the family, by its member. */
export function NetworkSelector({ member, addresses, network, onChanged }: NetworkSelectorProps & { readonly member: NetworkSelectorMember }) {
  const state = useSelectorState(() => buildNetworkEntries(addresses, member), network, onChanged);
  return <TokenNetworkLayout state={state} member={member} />;
}

/** ETH on Ethereum and its layer-2 networks. */
export function EthereumNetworkSelector(props: NetworkSelectorProps) {
  return <NetworkSelector member={ETHEREUM_SELECTOR} {...props} />;
}

/** USDT on the networks of the USDT contract table. */
export function USDTNetworkSelector(props: NetworkSelectorProps) {
  return <NetworkSelector member={USDT_SELECTOR} {...props} />;
}

/** The dollar token `QVUSD` on Polygon, BNB Smart Chain and Base. */
export function QVUSDNetworkSelector(props: NetworkSelectorProps) {
  return <NetworkSelector member={QVUSD_SELECTOR} {...props} />;
}

/** The ecosystem token `QVR` on its ten networks, with its contract on the chosen one. */
export function QuorvicoinNetworkSelector({ addresses, network, onChanged }: NetworkSelectorProps) {
  const state = useSelectorState(() => buildNetworkEntries(addresses, QUORVICOIN_SELECTOR), network, onChanged);
  return (
    <EntryBoxLayout state={state} emptyText={QUORVICOIN_SELECTOR.emptyText} scroll={false}>
      {(entry) => (
        <>
          <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
            <Box>
              <Typography sx={{ fontWeight: 700 }}>{entry.name}</Typography>
              <Typography variant="body2" color="text.secondary">{`Réseau: ${entry.network.toUpperCase()}`}</Typography>
            </Box>
            <Box>
              <Tooltip title="Copier l'adresse">
                <IconButton size="small" aria-label="Copier l'adresse" onClick={() => copy(entry.address, QUORVICOIN_SELECTOR.addressCopied)}>
                  <ContentCopyIcon fontSize="small" />
                </IconButton>
              </Tooltip>
              <Tooltip title="Copier le contrat">
                <IconButton size="small" aria-label="Copier le contrat" onClick={() => copy(entry.contract, QUORVICOIN_SELECTOR.contractCopied)}>
                  <ContentCopyIcon fontSize="small" />
                </IconButton>
              </Tooltip>
            </Box>
          </Stack>
          <Typography variant="caption" color="text.secondary">Adresse de réception:</Typography>
          <Typography variant="body2" sx={mono} data-testid="selector-address">{state.display(entry.address)}</Typography>
          <Typography variant="caption" color="text.secondary">{QUORVICOIN_SELECTOR.contractTitle}</Typography>
          <Typography variant="body2" sx={mono} data-testid="selector-contract">{entry.contract}</Typography>
        </>
      )}
    </EntryBoxLayout>
  );
}

export interface BitcoinAddressSelectorProps {
  readonly legacyAddress: string;
  readonly nestedSegwitAddress: string;
  readonly nativeSegwitAddress: string;
  readonly taprootAddress: string;
  /** The page's starting Bitcoin address: the selector starts on the type holding it. */
  readonly address: string;
  /** Called with the chosen address. */
  readonly onChanged: (address: string) => void;
}

/** The four Bitcoin address types; reports the chosen address. */
export function BitcoinAddressSelector({ legacyAddress, nestedSegwitAddress, nativeSegwitAddress, taprootAddress, address, onChanged }: BitcoinAddressSelectorProps) {
  const state = useSelectorState(() => buildBitcoinEntries(legacyAddress, nestedSegwitAddress, nativeSegwitAddress, taprootAddress), address, onChanged);
  return (
    <EntryBoxLayout state={state} emptyText={BITCOIN_EMPTY_TEXT} scroll>
      {(entry) => (
        <>
          <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
            <Box>
              <Typography sx={{ fontWeight: 700 }}>{entry.name}</Typography>
              <Typography variant="body2" color="text.secondary">{entry.description}</Typography>
            </Box>
            <Tooltip title="Copier">
              <IconButton size="small" aria-label="Copier" onClick={() => copy(entry.address, BITCOIN_ADDRESS_COPIED)}>
                <ContentCopyIcon fontSize="small" />
              </IconButton>
            </Tooltip>
          </Stack>
          <Typography variant="body2" sx={{ ...mono, userSelect: 'text' }} data-testid="selector-address">{state.display(entry.address)}</Typography>
        </>
      )}
    </EntryBoxLayout>
  );
}
