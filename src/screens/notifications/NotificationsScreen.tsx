/*
 * Draws the in-app notification page and turns taps, swipes and menu choices into calls on a
 * NotificationsScreenState, which holds the filters, the list and the counts. The screen creates
 * that state once, subscribes to it and starts the first load in an effect; later redraws come
 * from the state's change notifications. While a load runs, a spinner view replaces the page.
 * Actions that return a promise send their rejection to reportError, while a swipe returns its
 * message at once and its store failure arrives through onBackgroundError. The sheet and the
 * statistics dialog work on the same state object.
 */
import { useEffect, useState } from 'react';
import {
  Avatar, Box, Button, Checkbox, Chip, CircularProgress, DialogActions, DialogContent, DialogTitle, Fab,
  FormControlLabel, IconButton, List, ListItemButton, ListItemIcon, ListItemText, Stack, Tooltip, Typography,
} from '@mui/material';
import BarChartIcon from '@mui/icons-material/BarChart';
import CleaningServicesIcon from '@mui/icons-material/CleaningServices';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import { showBottomSheet, showDialog } from '../../framework/dialogs.tsx';
import { usePageMounted } from '../../framework/navigator/index.ts';
import { showSnackBar } from '../../framework/snackBar.tsx';
import { errorText } from '../../errors/textForms.ts';
import { reportUiError } from '../../framework/uiErrorHook.ts';
import { useChangeNotifier } from '../../framework/useChangeNotifier.ts';
import { getPlatform } from '../../platform/platform.ts';
import type { LocalNotification } from '../../models/LocalNotification.ts';
import { LocalNotificationService } from '../../services/notifications/LocalNotificationService.ts';
import { PageAppBar } from '../../widgets/PageAppBar.tsx';
import { SwipeToDismiss } from '../../widgets/SwipeToDismiss.tsx';
import {
  formatDateGroup, formatTimestamp, getNetworkChipLabel, getNotificationColor, getTypeDisplayName, groupByDate,
  KIND_OPTIONS, NETWORK_OPTIONS, NotificationsScreenState, type NotificationColor,
} from './notificationsScreenState.ts';

/**
 * The Record type demands an entry for each NotificationColor, so a colour added to that union
 * fails type checking until it gets a hex value here.
 */
const AVATAR_COLORS: Readonly<Record<NotificationColor, string>> = Object.freeze({
  green: '#4caf50', red: '#f44336', grey: '#9e9e9e', purple: '#9c27b0', blue: '#2196f3', orange: '#ff9800',
});

/** A store change that failed: said on screen with the store's reason, and reported. */
const reportError = (error: unknown): void => {
  showSnackBar({ message: `Erreur: ${errorText(error)}`, severity: 'error' });
  // A rejection can carry any value, so the cast is paired with optional chaining: null, or a
  // thrown string without a stack, is reported with an empty stack text.
  reportUiError(error, (error as Error | null)?.stack ?? '');
};

/** One notification: avatar, title (bold while unread), description, age, and an unread dot. */
function NotificationTile({ notification, now, onTap, onDismissed }: {
  /**
   * The title weight and the dot both read isRead from this object, which markAsRead changes in
   * place. A memo that compares props by reference would therefore miss the change.
   */
  readonly notification: LocalNotification;
  /**
   * Handed down by the screen, so the tiles of one render measure their age from the same instant.
   */
  readonly now: Date;
  readonly onTap: () => void;
  readonly onDismissed: () => void;
}) {
  // The two secondary lines are spans because ListItemText wraps secondary content in a paragraph
  // by default, where block elements would be invalid HTML; display block still puts the
  // description on its own line.
  return (
    <SwipeToDismiss onDismissed={onDismissed} testId="notification-tile">
      <ListItemButton onClick={onTap} data-notification-id={notification.id}>
        <ListItemIcon>
          <Avatar sx={{ bgcolor: AVATAR_COLORS[getNotificationColor(notification.type)], color: 'white' }}>
            {notification.getIcon()}
          </Avatar>
        </ListItemIcon>
        <ListItemText
          primary={notification.title}
          slotProps={{ primary: { sx: { fontWeight: notification.isRead ? 400 : 700 } } }}
          secondary={(
            <>
              <Typography component="span" variant="body2" sx={{ display: 'block' }}>{notification.description}</Typography>
              <Typography component="span" variant="caption" color="text.secondary">{formatTimestamp(notification.timestamp, now)}</Typography>
            </>
          )}
        />
        {notification.isRead ? null : (
          <Box data-testid="unread-dot" sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: 'primary.main', ml: 1, flexShrink: 0 }} />
        )}
      </ListItemButton>
    </SwipeToDismiss>
  );
}

/** The statistics dialog: the last load's counts and one line per kind. */
function showStatsDialog(state: NotificationsScreenState): Promise<unknown> {
  // Before a first load has finished, stats is null and the dialog shows zeros with no kind lines.
  // The figures date from the last load, so an entry tapped as read since then still counts under
  // "Non lues".
  return showDialog((close) => (
    <>
      <DialogTitle>Statistiques des Notifications</DialogTitle>
      <DialogContent data-testid="notification-stats">
        <Typography>{`Total: ${state.stats?.total ?? 0}`}</Typography>
        <Typography>{`Non lues: ${state.stats?.unread ?? 0}`}</Typography>
        <Box sx={{ height: 12 }} />
        <Typography sx={{ fontWeight: 700 }}>Par type:</Typography>
        {state.getTypeStatLines().map((line) => <Typography key={line}>{line}</Typography>)}
      </DialogContent>
      <DialogActions><Button onClick={() => close()}>Fermer</Button></DialogActions>
    </>
  ));
}

/** The options sheet: mark all read, delete all (without asking), statistics over the sheet. */
function showMoreOptions(state: NotificationsScreenState): Promise<unknown> {
  // Both store actions close the sheet once their promise fulfils, which is after the write and
  // the reload that follows it. On a rejection reportError runs instead of close, so the sheet
  // stays open and the action can be tried again.
  return showBottomSheet((close) => (
    <List>
      <ListItemButton onClick={() => void state.markAllAsRead().then(() => close(), reportError)}>
        <ListItemIcon><DoneAllIcon /></ListItemIcon>
        <ListItemText primary="Marquer tout comme lu" />
      </ListItemButton>
      <ListItemButton onClick={() => void state.clearAll().then(() => close(), reportError)}>
        <ListItemIcon><CleaningServicesIcon /></ListItemIcon>
        <ListItemText primary="Supprimer tout" />
      </ListItemButton>
      <ListItemButton onClick={() => void showStatsDialog(state)}>
        <ListItemIcon><BarChartIcon /></ListItemIcon>
        <ListItemText primary="Statistiques" />
      </ListItemButton>
    </List>
  ));
}

/** A count of the strip: the figure above its label. */
function Count({ value, label }: { readonly value: string; readonly label: string }) {
  // The test id contains the visible label, as in "count-Total", so rewording a label also changes
  // the id that tests look up.
  return (
    <Box sx={{ textAlign: 'center', flex: 1 }} data-testid={`count-${label}`}>
      <Typography variant="h5" sx={{ fontWeight: 700 }}>{value}</Typography>
      <Typography variant="body2" color="text.secondary">{label}</Typography>
    </Box>
  );
}

/** The in-app notifications ("/notifications"): counts, kind and network filters, flat or by-day list. */
export function NotificationsScreen() {
  const isMounted = usePageMounted();
  // The initializer function runs for the first render, so filters and list survive redraws. It
  // also means the state keeps the isMounted from that render.
  const [state] = useState(() => new NotificationsScreenState({
    store: LocalNotificationService.instance,
    isMounted,
    // The platform is looked up on each call instead of being captured, so the time comes from
    // whichever platform is installed at that moment.
    now: () => new Date(getPlatform().clock.now()),
    onBackgroundError: reportError,
  }));
  // The state object changes its own fields and keeps its identity, which React can't notice; this
  // subscription is what turns notifyListeners into a redraw.
  useChangeNotifier(state);
  useEffect(() => {
    state.loadNotifications().catch(reportError);
  }, [state]);

  // The hooks must stay above this early return, since React needs them in the same order on each
  // render. Filter changes pass through this view too, because loadNotifications sets loading
  // before it awaits the store.
  if (state.loading) {
    return (
      <Box data-testid="notifications-screen" sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
        <PageAppBar title="Notifications" centerTitle />
        <Stack spacing={2} sx={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
          <Typography>Chargement des notifications...</Typography>
        </Stack>
      </Box>
    );
  }

  // One instant serves both the tile ages and the day headers of this render. No timer runs here,
  // so an age such as "il y a 5 minute(s)" moves on at the next redraw.
  const now = new Date(getPlatform().clock.now());
  // Shared by the flat and the grouped list. The entry's id is the React key, so removing a swiped
  // tile leaves the component state of its neighbours in place. The snack bar appears without
  // waiting for the store, as dismiss returns its text synchronously.
  const tile = (n: LocalNotification) => (
    <NotificationTile
      key={n.id}
      notification={n}
      now={now}
      onTap={() => void state.markAsRead(n).catch(reportError)}
      onDismissed={() => showSnackBar({ message: state.dismiss(n) })}
    />
  );
  // Wraps the actions that end in a reload, so a rejected store call reaches reportError instead
  // of becoming an unhandled rejection. The group-by-date box doesn't need it: its setter is
  // synchronous.
  const reload = (run: () => Promise<void>) => void run().catch(reportError);

  // "Total" and "Non lues" describe the whole store, while "Aujourd'hui" counts the filtered list:
  // with four entries from today, two of them sent, choosing "send" leaves Total at 4 and shows 2
  // for today. The list's bottom padding of 10 is 80 px at MUI's default spacing, enough for the
  // last tile to scroll clear of the button, which takes 56 px plus its 16 px offset.
  return (
    <Box data-testid="notifications-screen" sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar
        title="Notifications"
        centerTitle
        actions={(
          <IconButton color="inherit" aria-label="Plus d'options" onClick={() => void showMoreOptions(state)}>
            <MoreVertIcon />
          </IconButton>
        )}
      />
      {state.stats ? (
        <Stack direction="row" sx={{ p: 2 }}>
          <Count value={String(state.stats.total)} label="Total" />
          <Count value={String(state.stats.unread)} label="Non lues" />
          <Count value={String(state.getTodayCount())} label="Aujourd'hui" />
        </Stack>
      ) : null}
      <Stack direction="row" spacing={1} sx={{ px: 2, pb: 1, overflowX: 'auto', flexShrink: 0 }} data-testid="kind-filters">
        {KIND_OPTIONS.map((kind) => {
          // One kind is selected at a time, and tapping the selected chip doesn't clear it; "Tous"
          // removes the filter.
          const selected = kind === state.selectedType;
          return (
            <Chip
              key={kind}
              label={getTypeDisplayName(kind)}
              aria-pressed={selected}
              onClick={() => reload(() => state.selectType(kind))}
              sx={selected ? { bgcolor: '#4caf50', color: 'white', '&:hover': { bgcolor: '#43a047' } } : { bgcolor: '#eeeeee', color: 'black' }}
            />
          );
        })}
      </Stack>
      <Stack direction="row" spacing={1} sx={{ px: 2, pb: 1, overflowX: 'auto', flexShrink: 0 }} data-testid="network-filters">
        {NETWORK_OPTIONS.map((network) => {
          // Independent of the kind row: "send" and "bsc" together show sent entries on bsc. The
          // chip displays upper case, but the raw identifier is what gets compared and passed to
          // selectNetwork.
          const selected = network === state.selectedNetwork;
          return (
            <Chip
              key={network}
              label={getNetworkChipLabel(network)}
              aria-pressed={selected}
              onClick={() => reload(() => state.selectNetwork(network))}
              sx={selected ? { bgcolor: '#2196f3', color: 'white', '&:hover': { bgcolor: '#1e88e5' } } : { bgcolor: '#eeeeee', color: 'black' }}
            />
          );
        })}
      </Stack>
      <Stack direction="row" sx={{ px: 2 }}>
        <FormControlLabel
          control={<Checkbox checked={state.unreadOnly} onChange={(event) => reload(() => state.setUnreadOnly(event.target.checked))} />}
          label="Non lues uniquement"
        />
        <FormControlLabel
          control={<Checkbox checked={state.groupByDate} onChange={(event) => state.setGroupByDate(event.target.checked)} />}
          label="Grouper par date"
        />
      </Stack>
      <Box sx={{ flex: 1, overflowY: 'auto', pb: 10 }} data-testid="notification-list">
        {state.notifications.length === 0 ? (
          <Stack spacing={1} sx={{ height: '100%', alignItems: 'center', justifyContent: 'center', color: 'grey.500' }}>
            <NotificationsNoneIcon sx={{ fontSize: 64 }} />
            <Typography color="inherit">Aucune notification</Typography>
          </Stack>
        ) : state.groupByDate ? (
          groupByDate(state.notifications).map((group) => (
            <Box key={group.key} data-testid="notification-group">
              <Typography sx={{ px: 2, pt: 2, pb: 1, fontWeight: 700, color: 'grey.600' }} data-testid="notification-group-header">
                {formatDateGroup(group.key, now)}
              </Typography>
              {group.notifications.map(tile)}
            </Box>
          ))
        ) : (
          state.notifications.map(tile)
        )}
      </Box>
      <Tooltip title="Marquer tout comme lu">
        <Fab
          color="primary"
          aria-label="Marquer tout comme lu"
          onClick={() => reload(() => state.markAllAsRead())}
          sx={{ position: 'fixed', right: 16, bottom: 16 }}
        >
          <DoneAllIcon />
        </Fab>
      </Tooltip>
    </Box>
  );
}
