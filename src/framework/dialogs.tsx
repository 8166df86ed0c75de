import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import { memo, useSyncExternalStore, type ReactNode } from 'react';
import { DialogStack, type DialogBuilder, type DialogEntry, type DialogOptions } from './dialogStack.ts';

export type { DialogBuilder, DialogOptions } from './dialogStack.ts';

/** The app's dialogs and sheets, shown by `DialogHost`. */
export const dialogStack = new DialogStack();

/** Opens a modal dialog; resolves with the value passed to `close`, or undefined when dismissed. */
export function showDialog<T>(builder: DialogBuilder<T>, options?: DialogOptions): Promise<T | undefined> {
  return dialogStack.open('dialog', builder, options);
}

/** Opens a sheet at the bottom of the screen; resolves like `showDialog`. */
export function showBottomSheet<T>(builder: DialogBuilder<T>, options?: DialogOptions): Promise<T | undefined> {
  return dialogStack.open('bottomSheet', builder, options);
}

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
