import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import { memo, useSyncExternalStore, type ReactNode } from 'react';
import { dialogStack, type DialogEntry } from './dialogStack.ts';

// The stack and its openers carry no toolkit code, so plain code (and the lock screen) can open
// dialogs without loading this host.
export { dialogStack, showBottomSheet, showDialog } from './dialogStack.ts';
export type { DialogBuilder, DialogOptions } from './dialogStack.ts';

/**
 * Shows the open dialogs and sheets. Place it inside the provider list and the navigator, so that
 * their content can read providers and navigate.
 */
export function DialogHost(): ReactNode {
  const entries = useSyncExternalStore(dialogStack.subscribe, dialogStack.getSnapshot, dialogStack.getSnapshot);
  return entries.map((entry) => <DialogView key={entry.id} entry={entry} />);
}

function DialogView({ entry }: { readonly entry: DialogEntry }): ReactNode {
  const onClose = (): void => {
    if (entry.dismissible) entry.close(undefined);
  };
  const transition = { onExited: () => dialogStack.remove(entry.id) };
  const content = <DialogContent entry={entry} />;
  if (entry.kind === 'bottomSheet') {
    return (
      <Drawer
        anchor="bottom"
        open={!entry.closing}
        onClose={onClose}
        slotProps={{
          transition,
          paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '90vh' } },
        }}
      >
        {content}
      </Drawer>
    );
  }
  return (
    <Dialog open={!entry.closing} onClose={onClose} slotProps={{ transition }}>
      {content}
    </Dialog>
  );
}

/** The dialog's own content, built once per entry rather than on every change of the stack. */
const DialogContent = memo(
  function DialogContent({ entry }: { readonly entry: DialogEntry }): ReactNode {
    return entry.builder(entry.close);
  },
  (previous, next) => previous.entry.builder === next.entry.builder,
);
