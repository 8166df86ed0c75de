/*
 * Connects a conversation's state object to the screen. That object supplies the messages, the
 * error text and the flags that enable sending, while the component itself holds only the draft.
 * Mounting starts the state, its change notifications redraw the page, and sending passes the
 * draft back to it.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Box, IconButton, List, ListItem, ListItemText, Stack, TextField, Typography } from '@mui/material';
import SendIcon from '@mui/icons-material/Send';
import { usePageMounted } from '../../framework/navigator/index.ts';
import { reportUiError } from '../../framework/uiErrorHook.ts';
import { useChangeNotifier } from '../../framework/useChangeNotifier.ts';
import { getPlatform } from '../../platform/platform.ts';
import { ALTERED_MESSAGE_TEXT, MessagingMarketState, UNVERIFIED_MESSAGE_TEXT } from './messagingMarketState.ts';

const stackOf = (error: unknown): string => (error instanceof Error ? error.stack ?? '' : '');

/** The messages page: the stored conversation, one text per row, and a field to write to the seller. */
export function MessagingMarket(): ReactNode {
  const isMounted = usePageMounted();
  // The initialiser function runs once per mount. Building the state on each render would lose the
  // loaded messages and start over.
  const [state] = useState(() => {
    const platform = getPlatform();
    return new MessagingMarketState({
      preferences: platform.preferences, secureStore: platform.secureStore, isMounted, now: () => platform.clock.now(),
    });
  });
  const [text, setText] = useState('');
  useChangeNotifier(state);
  useEffect(() => {
    state.start().catch((error: unknown) => reportUiError(error, stackOf(error)));
  }, [state]);

  const send = (): void => {
    // The draft is cleared only when the state reports the text as sent, so a blank or refused
    // message stays in the field. Unexpected rejections go to the UI error hook instead of being
    // left unhandled.
    state.send(text).then((sent) => {
      if (sent) setText('');
    }, (error: unknown) => reportUiError(error, stackOf(error)));
  };

  // An altered message is shown by a fixed text and its content is not read here; an unverified
  // one keeps its text and gains a second line.
  return (
    <Stack sx={{ height: '100%', minHeight: 0 }}>
      <List sx={{ flex: 1, overflowY: 'auto' }}>
        {state.messages.map((message, index) => (
          <ListItem key={index} data-testid="market-message">
            {message.kind === 'altered'
              ? <ListItemText primary={ALTERED_MESSAGE_TEXT} slotProps={{ primary: { color: 'error', sx: { fontStyle: 'italic' } } }} />
              : <ListItemText primary={message.text} secondary={message.kind === 'unverified' ? UNVERIFIED_MESSAGE_TEXT : undefined} />}
          </ListItem>
        ))}
      </List>
      {state.sendError !== null && (
        <Typography role="alert" color="error" sx={{ px: 1 }}>{state.sendError}</Typography>
      )}
      {state.keyUnavailable && (
        <Typography role="alert" color="error" sx={{ px: 1 }}>Messaging key unavailable: messages cannot be sent</Typography>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', m: 1 }}>
        <TextField
          fullWidth
          size="small"
          value={text}
          onChange={(event) => setText(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Message' } }}
        />
        <IconButton aria-label="Send" onClick={send} disabled={!state.canSend}><SendIcon /></IconButton>
      </Box>
    </Stack>
  );
}
