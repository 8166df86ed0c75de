import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { errorText } from '../errors/textForms.ts';
import { dialogStack } from '../framework/dialogStack.ts';
import { snackBarQueue } from '../framework/snackBarQueue.ts';
import { printScrubbedLine } from '../utils/printScrubbedLine.ts';
import { defineScreenArea } from '../framework/screenArea.tsx';
import { rootToolkitCode } from './screenAreas.ts';

/**
 * The dialog and snack-bar hosts (the toolkit's modal, drawer, snack bar and alert), kept out of
 * the start-up chunk: the lock screen opens dialogs and queues snack bars through the stack and
 * the queue, which hold no toolkit code.
 */
export const overlayHostsArea = defineScreenArea(async () => {
  // With the theme, so that no dialog is drawn in the toolkit's default one.
  const [dialogs, snackBar] = await Promise.all([import('../framework/dialogs.tsx'), import('../framework/snackBar.tsx'), rootToolkitCode.load()]);
  return { DialogHost: dialogs.DialogHost, SnackBarHost: snackBar.SnackBarHost };
});

const AT_ONCE = Promise.resolve();

export interface OverlayHostsProps {
  readonly area?: typeof overlayHostsArea;
  /** When the code starts loading unasked (the root: once its first page is usable); at once by default. */
  readonly after?: Promise<void>;
}

/**
 * Shows the open dialogs and the snack bar once the hosts' code is in. It starts loading when
 * `after` has settled, or at the first dialog or snack bar if that comes sooner; a failed load
 * is printed and tried again at the next dialog or snack bar, which then shows as soon as the
 * code arrives.
 */
export function OverlayHosts({ area = overlayHostsArea, after = AT_ONCE }: OverlayHostsProps): ReactNode {
  const [hosts, setHosts] = useState(area.loaded);

  useEffect(() => {
    if (hosts) return undefined;
    let live = true;
    const load = (): void => {
      area.load().then(
        (loaded) => {
          if (live) setHosts(loaded);
        },
        (error: unknown) => printScrubbedLine(`[ScreenArea] dialog hosts failed to load: ${errorText(error)}`),
      );
    };
    // Something opened before this view came up is shown at once.
    if (dialogStack.getSnapshot().length > 0 || snackBarQueue.getCurrent()) {
      load();
    } else {
      void after.then(() => {
        if (live) load();
      });
    }
    const stopDialogs = dialogStack.subscribe(load);
    const stopSnackBars = snackBarQueue.subscribe(load);
    return () => {
      live = false;
      stopDialogs();
      stopSnackBars();
    };
  }, [area, after, hosts]);

  if (!hosts) return null;
  return (
    <>
      <hosts.DialogHost />
      <hosts.SnackBarHost />
    </>
  );
}
