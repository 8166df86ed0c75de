// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from './ChangeNotifier.ts';
import { useScreenState } from './useScreenState.ts';

/** A page state that loads once started, like the screens' own. */
class LoadingState extends ChangeNotifier {
  static made: LoadingState[] = [];
  loaded = false;
  starts = 0;
  constructor() {
    super();
    LoadingState.made.push(this);
  }
  start(): void {
    this.starts += 1;
    void Promise.resolve().then(() => {
      if (this.isDisposed) return;
      this.loaded = true;
      this.notifyListeners();
    });
  }
}

function Page() {
  const state = useScreenState(() => new LoadingState(), (s) => s.start());
  return <p data-testid="page">{state.loaded ? 'loaded' : 'loading'}</p>;
}

const wrappers: readonly [string, (page: ReactNode) => ReactNode][] = [
  ['plain', (page) => page],
  ['StrictMode', (page) => <StrictMode>{page}</StrictMode>],
];

afterEach(() => {
  cleanup();
  LoadingState.made = [];
});

describe('useScreenState', () => {
  // StrictMode also makes (and drops) spare instances that are never started.
  it.each(wrappers)('%s: the page loads and rebuilds, one started state stays live, and every started one is disposed on unmount', async (_name, wrap) => {
    const view = render(wrap(<Page />));
    await act(async () => { await Promise.resolve(); });
    expect(screen.getByTestId('page').textContent).toBe('loaded');
    const started = LoadingState.made.filter((state) => state.starts > 0);
    expect(started.every((state) => state.starts === 1)).toBe(true);
    expect(started.filter((state) => !state.isDisposed)).toHaveLength(1);
    view.unmount();
    expect(started.every((state) => state.isDisposed)).toBe(true);
  });
});
