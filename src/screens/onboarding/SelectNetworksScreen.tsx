/*
 * Lets the user pick the new wallet's networks as chips and go on to the confirmation step. The
 * component holds no selection rules of its own: presses go to a SelectNetworksScreenState, which
 * says what is selected and whether the button is enabled, and its change notices redraw the page.
 * That state also receives the two ways out, closing with a result or pushing the confirmation
 * page with the name, phrase, networks and passphrase.
 */
import { useState } from 'react';
import { Box, Button, Chip, Typography } from '@mui/material';
import { useNavigator, usePageMounted } from '../../framework/navigator/index.ts';
import { NoticeBox } from '../../widgets/NoticeBox.tsx';
import { ScrollingPage } from '../../widgets/ScrollingPage.tsx';
import { useChangeNotifier } from '../../framework/useChangeNotifier.ts';
import { ConfirmPassphraseScreen } from './ConfirmPassphraseScreen.tsx';
import { formatNetworkName, SelectNetworksScreenState } from './selectNetworksScreenState.ts';

export interface SelectNetworksScreenProps {
  readonly walletName: string;
  readonly mnemonic: string;
  readonly passphrase: string;
}

/** Wizard step: the networks of the new wallet, one filter chip each. */
export function SelectNetworksScreen({ walletName, mnemonic, passphrase }: SelectNetworksScreenProps) {
  const navigator = useNavigator();
  const isMounted = usePageMounted();
  // The initializer runs on the first render only, so the state keeps the props it was built with;
  // different props on a later render would not reach it.
  const [state] = useState(() => new SelectNetworksScreenState({
    walletName,
    mnemonic,
    passphrase,
    isMounted,
    close: (result) => navigator.pop(result),
    // Returns the promise of the push, so the state can wait for the confirmation page to close
    // and use its result.
    openConfirmPassphrase: (name, phrase, networks, pass) => navigator.push(
      () => <ConfirmPassphraseScreen walletName={name} mnemonic={phrase} networks={networks} passphrase={pass} />),
  }));
  useChangeNotifier(state);

  return (
    <ScrollingPage title="Sélectionner les réseaux" testId="select-networks-screen">
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
        Sélectionnez les réseaux blockchain pour votre portefeuille
      </Typography>
      <NoticeBox tone="info">Vous pouvez ajouter d'autres réseaux plus tard</NoticeBox>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {state.offeredNetworks.map((id) => {
          // Read once per render: the same value drives the chip's look and aria-pressed, and its
          // negation is what a press sends.
          const selected = state.isSelected(id);
          return (
            <Chip
              key={id}
              data-testid={`network-chip-${id}`}
              label={formatNetworkName(id)}
              clickable
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              aria-pressed={selected}
              onClick={() => state.setSelected(id, !selected)}
              sx={{ fontWeight: selected ? 700 : 400 }}
            />
          );
        })}
      </Box>
      <Button variant="contained" size="large" fullWidth disabled={!state.canContinue} onClick={() => void state.continue()}>
        Continuer
      </Button>
    </ScrollingPage>
  );
}
