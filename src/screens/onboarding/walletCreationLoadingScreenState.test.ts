/*
 * Checks the timing of the loading page's state to the millisecond, using fake timers in place of
 * real waiting. Each test builds a state around a task, starts it without awaiting, and moves the
 * clock up to and then past a phase boundary. Closings and status changes are collected in arrays,
 * so both their order and their number can be checked. Awaiting the start directly would hang,
 * since the clock moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WalletError } from '../../errors/WalletError.ts';
import { WalletCreationLoadingScreenState } from './walletCreationLoadingScreenState.ts';

/** A task whose completion the test decides. */
function controlledTask() {
  // The promise runs its executor synchronously, so both functions are assigned before they are
  // returned; the exclamation marks tell the compiler so.
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { task: vi.fn(() => promise), resolve, reject };
}

/**
 * The flag is wrapped in an object so a test can change it after the state is built; a plain
 * boolean would be fixed at the call.
 */
function makeState(task: () => Promise<unknown>, mounted = { value: true }) {
  const closes: boolean[] = [];
  const statuses: string[] = [];
  // No delay is supplied, so the state falls back on setTimeout, which the fake timers control.
  const state = new WalletCreationLoadingScreenState({
    task,
    isMounted: () => mounted.value,
    close: (completed) => closes.push(completed),
  });
  // Records status and done at every notification, which also catches phases too brief to observe
  // between two clock steps.
  state.addListener(() => statuses.push(`${state.status}|${state.done}`));
  return { state, closes, statuses, mounted };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('WalletCreationLoadingScreenState', () => {
  it('passes every phase for a task that completes at once and closes with true at 600 ms, not before', async () => {
    const { state, closes, statuses } = makeState(async () => 'the new wallet');
    void state.start();
    expect(state.status).toBe('Initialisation...');
    await vi.advanceTimersByTimeAsync(99);
    expect(state.status).toBe('Initialisation...');
    // At 100 ms the key phase begins, and because the task completes at once, it ends within the
    // same step. It is therefore visible only in the recorded statuses.
    await vi.advanceTimersByTimeAsync(1);
    expect(state.status).toBe('Finalisation...');
    await vi.advanceTimersByTimeAsync(200);
    expect([state.status, state.done]).toEqual(['Terminé !', true]);
    await vi.advanceTimersByTimeAsync(299);
    expect(closes).toEqual([]);
    // Reaches 600 ms: 100 for the start, 200 for finishing and 300 for the done message.
    await vi.advanceTimersByTimeAsync(1);
    // The task's own value never becomes the page's result.
    expect(closes).toEqual([true]);
    expect(statuses).toEqual([
      'Initialisation...|false', 'Génération des clés...|false', 'Finalisation...|false', 'Terminé !|true',
    ]);
  });

  it('shows the task\'s error for 2 seconds and closes with false about 2.1 s after opening', async () => {
    const { state, closes } = makeState(async () => {
      throw new WalletError('Invalid mnemonic phrase');
    });
    void state.start();
    await vi.advanceTimersByTimeAsync(100);
    expect([state.status, state.done]).toEqual(['Erreur: Exception: Invalid mnemonic phrase', false]);
    // The error appeared at 100 ms and stays for 2000, so at 2099 ms the page must still be open.
    await vi.advanceTimersByTimeAsync(1999);
    expect(closes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(closes).toEqual([false]);
    expect(state.done).toBe(false);
  });

  it.each([
    ['succeeds', true, 'Finalisation...'],
    ['fails', false, 'Erreur: Exception: disk full'],
  ] as const)('waits as long as the task runs; a task that %s after 5 s ends the same way', async (_label, ok, status) => {
    const control = controlledTask();
    const { state, closes } = makeState(control.task);
    void state.start();
    await vi.advanceTimersByTimeAsync(100);
    expect(control.task).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.status).toBe('Génération des clés...');
    expect(closes).toEqual([]);
    if (ok) control.resolve();
    else control.reject(new Error('disk full'));
    // Advancing by zero moves no time but lets the settled promise's continuations run.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.status).toBe(status);
    // Long enough for both outcomes: success needs 200 + 300 = 500 ms more, failure the full 2000.
    await vi.advanceTimersByTimeAsync(2000);
    expect(closes).toEqual([ok]);
  });

  // The last value is the moment the page would close. The page disappears 1 ms earlier, so the
  // check for a mounted page has to happen after the final wait, not before it.
  it.each([
    ['after success', async () => undefined, 600],
    ['after failure', async () => { throw new Error('x'); }, 2100],
  ])('closes nothing when the page is gone %s', async (_label, task, end) => {
    const { state, closes, mounted } = makeState(task);
    void state.start();
    await vi.advanceTimersByTimeAsync(end - 1);
    mounted.value = false;
    await vi.advanceTimersByTimeAsync(10);
    expect(closes).toEqual([]);
  });

  it('runs the sequence once however often it is started', async () => {
    const task = vi.fn(async () => undefined);
    const { state, closes } = makeState(task);
    void state.start();
    void state.start();
    await vi.advanceTimersByTimeAsync(1000);
    // The sequence ended at 600 ms, so this call comes after completion, while the second one came
    // during the run. The extra second that follows would expose another closing if it had
    // restarted.
    void state.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(task).toHaveBeenCalledTimes(1);
    expect(closes).toEqual([true]);
  });
});
