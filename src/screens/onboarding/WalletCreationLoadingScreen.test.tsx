// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, useNavigator } from '../../framework/navigator/index.ts';
import type { Navigator } from '../../framework/navigator/index.ts';
import { MemoryBackButtonSource } from '../../platform/backButton/memory.ts';
import { createLoadingPageRunner } from './WalletCreationLoadingScreen.tsx';

/**
 * Filled while Home renders, so the helper can drive the navigator from outside React; it may be
 * used only after render has run.
 */
let navigator: Navigator | undefined;

function Home() {
  navigator = useNavigator();
  return <p>home page</p>;
}

const status = () => screen.getByTestId('loading-status').textContent;
/**
 * Uses a query that returns null when nothing is found, because the tests also check that the page
 * is gone; getByTestId would throw there.
 */
const isLoadingShown = () => screen.queryByTestId('wallet-creation-loading') !== null;
/**
 * The async variant lets promise callbacks run between timers, and act applies the resulting state
 * changes before the next assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  // Must come before the render, or the page's and the task's delays would run on the real clock.
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounts while the fake clock is still installed, so nothing of the page carries over into
  // real time.
  cleanup();
  vi.useRealTimers();
  navigator = undefined;
});

/** Opens the loading page with a task that settles after `taskMs`; back is pressed in every phase. */
async function runWithBackPresses(taskMs: number, fails: boolean) {
  const backButton = new MemoryBackButtonSource();
  render(<AppNavigator home={() => <Home />} backButtonSource={backButton} />);
  // The task's delay starts when the page calls this function, not when the page opens.
  const task = () => new Promise((resolve, reject) => {
    setTimeout(() => (fails ? reject(new Error('derivation failed')) : resolve('wallet')), taskMs);
  });
  let result: Promise<boolean | undefined> | undefined;
  act(() => {
    result = createLoadingPageRunner(navigator!)('Création du portefeuille', 'Nous créons…', task);
  });
  const seen: string[] = [];
  // Tries both ways back, the device button and maybePop, then requires the page to be still there
  // and records its status line. Each call adds one entry to seen, so the four calls below give
  // the four expected texts.
  const pressBack = () => {
    act(() => backButton.press());
    act(() => {
      expect(navigator!.maybePop()).toBe(false);
    });
    expect(isLoadingShown()).toBe(true);
    seen.push(status() ?? '');
  };
  // With taskMs 50 the presses fall at 0, 100 and 150 ms, then at 350 ms on success or 2140 ms on
  // failure. The 1990 ms wait stops just short of the error page closing; the failing test adds
  // the last 10 ms itself.
  pressBack();
  await advance(100);
  pressBack();
  await advance(taskMs);
  pressBack();
  await advance(fails ? 1990 : 200);
  pressBack();
  return { result: result!, seen, backButton };
}

describe('WalletCreationLoadingScreen', () => {
  it('refuses back navigation in every phase, then closes with true', async () => {
    const { result, seen, backButton } = await runWithBackPresses(50, false);
    expect(seen).toEqual(['Initialisation...', 'Génération des clés...', 'Finalisation...', 'Terminé !']);
    expect(screen.getByTestId('loading-done')).toBeTruthy();
    await advance(300);
    await expect(result).resolves.toBe(true);
    expect(isLoadingShown()).toBe(false);
    expect(screen.getByText('home page')).toBeTruthy();
    // None of the presses during loading may have counted as leaving the app.
    expect(backButton.exits).toBe(0);
  });

  it('refuses back navigation while the error shows, then closes with false', async () => {
    const { result, seen } = await runWithBackPresses(50, true);
    expect(seen).toEqual([
      'Initialisation...', 'Génération des clés...',
      'Erreur: Exception: derivation failed', 'Erreur: Exception: derivation failed',
    ]);
    expect(screen.queryByTestId('loading-done')).toBeNull();
    await advance(10);
    await expect(result).resolves.toBe(false);
    expect(isLoadingShown()).toBe(false);
  });
});
