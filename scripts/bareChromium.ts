// A headless Chromium driven through its DevTools protocol alone, for the start-up bench. The
// automation library turns the protocol's Runtime domain on for every page it drives, and with it
// on the engine records a detailed stack (lines and columns) for every Error the page creates:
// the first one in a function makes it reparse that function for its source positions. React
// creates Errors while its module loads, inside one function of about 200 kB, which costs about
// 30 ms at full speed (4 ms without the domain). A phone with no debugger attached never pays
// that, so this client turns on no domain but the ones its calls need (Page, Network).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from '../e2e/harness/launchBrowser.ts';

interface ProtocolReply {
  readonly id?: number;
  readonly result?: Record<string, unknown>;
  readonly error?: { readonly message: string };
}

/** One page (a target of its own), driven through its protocol session. */
export interface BarePage {
  /** Sends one protocol command to the page and resolves with its result. */
  send<T = Record<string, unknown>>(method: string, params?: Record<string, unknown>): Promise<T>;
  /** Evaluates an expression in the page (without the Runtime domain) and returns its value. */
  evaluate<T>(expression: string): Promise<T>;
  /** Evaluates `expression` every 20 ms until it is truthy (60 s at most) and returns its value. */
  waitFor<T>(expression: string): Promise<T>;
  /** Focuses the element `element` evaluates to (once it is there and enabled) and types `text` into it, as a keyboard would. */
  type(element: string, text: string): Promise<void>;
  /** Clicks the middle of the element `element` evaluates to (once it is there and enabled) with the mouse. */
  click(element: string): Promise<void>;
  close(): Promise<void>;
}

export interface BareChromium {
  /** A new page in the browser's one profile (pages share its storage). */
  newPage(): Promise<BarePage>;
  close(): Promise<void>;
}

/** Reads the protocol's address from the browser's first lines on stderr (the rest is let through unread). */
function protocolAddress(browser: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error('Chromium did not open its DevTools protocol within 30 s')), 30_000);
    const onData = (chunk: Buffer): void => {
      seen += chunk.toString();
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (!match) return;
      clearTimeout(timer);
      browser.stderr?.off('data', onData);
      browser.stderr?.resume();
      resolve(match[1]!);
    };
    browser.stderr?.on('data', onData);
    browser.once('exit', (code) => reject(new Error(`Chromium exited (${code}) before opening its DevTools protocol`)));
  });
}

/** Stops the browser (if it still runs) and removes its profile. */
async function stopBrowser(browser: ChildProcess, profile: string): Promise<void> {
  if (browser.exitCode === null && browser.signalCode === null) {
    const exited = new Promise((resolve) => browser.once('exit', resolve));
    browser.kill();
    await exited;
  }
  await rm(profile, { recursive: true, force: true });
}

/** Starts a headless Chromium with a new, empty profile. */
export async function launchBareChromium(): Promise<BareChromium> {
  const profile = await mkdtemp(join(tmpdir(), 'quorvi-bench-profile-'));
  const browser = spawn(findChromium(), [...CHROMIUM_ARGS, '--no-sandbox', '--remote-debugging-port=0', `--user-data-dir=${profile}`, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let socket: WebSocket;
  try {
    socket = new WebSocket(await protocolAddress(browser));
    await new Promise((resolve, reject) => {
      socket.addEventListener('open', resolve, { once: true });
      socket.addEventListener('error', () => reject(new Error('The DevTools protocol refused the connection')), { once: true });
    });
  } catch (error) {
    await stopBrowser(browser, profile);
    throw error;
  }
  let lastId = 0;
  const pending = new Map<number, { resolve: (reply: ProtocolReply) => void; reject: (error: Error) => void }>();
  socket.addEventListener('message', (event) => {
    const reply = JSON.parse(String(event.data)) as ProtocolReply;
    if (reply.id !== undefined) {
      pending.get(reply.id)?.resolve(reply);
      pending.delete(reply.id);
    }
  });
  // A browser that goes away fails the calls still waiting rather than leaving them hanging.
  socket.addEventListener('close', () => {
    for (const call of pending.values()) call.reject(new Error('The DevTools protocol connection closed'));
    pending.clear();
  });
  const send = async <T,>(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<T> => {
    const id = ++lastId;
    const reply = await new Promise<ProtocolReply>((resolve, reject) => {
      pending.set(id, { resolve, reject });
      socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
    });
    if (reply.error) throw new Error(`${method}: ${reply.error.message}`);
    return reply.result as T;
  };

  const newPage = async (): Promise<BarePage> => {
    const { targetId } = await send<{ targetId: string }>('Target.createTarget', { url: 'about:blank' });
    const { sessionId } = await send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
    const inPage = <T,>(method: string, params?: Record<string, unknown>) => send<T>(method, params, sessionId);
    const evaluate = async <T,>(expression: string): Promise<T> => {
      const { result, exceptionDetails } = await inPage<{ result: { value?: unknown }; exceptionDetails?: { text: string } }>(
        'Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true },
      );
      if (exceptionDetails) throw new Error(`evaluation failed: ${exceptionDetails.text}`);
      return result.value as T;
    };
    const waitFor = async <T,>(expression: string): Promise<T> => {
      const deadline = Date.now() + 60_000;
      for (;;) {
        const value = await evaluate<T>(expression);
        if (value) return value;
        if (Date.now() > deadline) throw new Error(`the page did not reach "${expression}" within 60 s`);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    };
    const centreOf = (element: string) => waitFor<{ x: number; y: number }>(
      `(() => { const e = ${element}; if (!e || e.disabled) return null; const r = e.getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`,
    );
    return {
      send: inPage,
      evaluate,
      waitFor,
      async type(element, text) {
        await centreOf(element);
        await evaluate(`(${element}).focus()`);
        await inPage('Input.insertText', { text });
      },
      async click(element) {
        const { x, y } = await centreOf(element);
        await inPage('Input.dispatchMouseEvent', { type: 'mousePressed', x, y, button: 'left', clickCount: 1 });
        await inPage('Input.dispatchMouseEvent', { type: 'mouseReleased', x, y, button: 'left', clickCount: 1 });
      },
      async close() {
        await send('Target.closeTarget', { targetId });
      },
    };
  };

  return {
    newPage,
    async close() {
      socket.close();
      await stopBrowser(browser, profile);
    },
  };
}
