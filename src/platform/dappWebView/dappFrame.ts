import type { DappWebView } from './types.ts';

/** The sandboxed frame a web view shows its pages in, with the view methods that only place, hide and end it. */
export interface DappFrame extends Pick<DappWebView, 'attach' | 'setVisible' | 'destroy'> {
  readonly element: HTMLIFrameElement;
  /** True once `destroy` ran. */
  readonly destroyed: boolean;
}

/**
 * Makes the frame (scripts and its own origin only, no referrer) and listens for the messages of
 * the page it shows, until destroyed; a message from any other window is dropped.
 */
export function createDappFrame(
  win: Window,
  options: { readonly title: string; readonly style?: Readonly<Record<string, string>>; readonly onMessage: (event: MessageEvent) => void },
): DappFrame {
  const frame = win.document.createElement('iframe');
  frame.setAttribute('sandbox', 'allow-scripts allow-same-origin');
  frame.setAttribute('referrerpolicy', 'no-referrer');
  frame.title = options.title;
  frame.dataset['testid'] = 'dapp-frame';
  Object.assign(frame.style, { border: '0', width: '100%', height: '100%', display: 'block', ...options.style });
  let destroyed = false;

  const onMessage = (event: MessageEvent): void => {
    if (destroyed || event.source === null || event.source !== frame.contentWindow) return;
    options.onMessage(event);
  };
  win.addEventListener('message', onMessage);

  return {
    element: frame,
    get destroyed() {
      return destroyed;
    },
    attach(element) {
      if (destroyed) return;
      if (element === null) frame.remove();
      else if (frame.parentElement !== element) element.appendChild(frame);
    },
    setVisible(visible) {
      frame.style.visibility = visible ? 'visible' : 'hidden';
    },
    destroy() {
      destroyed = true;
      win.removeEventListener('message', onMessage);
      frame.remove();
    },
  };
}
