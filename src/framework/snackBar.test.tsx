// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showSnackBar, SnackBarHost, snackBarQueue } from './snackBar.tsx';

describe('SnackBarHost', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    snackBarQueue.clear();
    cleanup();
    vi.useRealTimers();
  });

  it.each([
    ['error', 'rgb(211, 47, 47)'],
    ['success', 'rgb(46, 125, 50)'],
  ] as const)('shows a %s snack bar on its colour', (severity, colour) => {
    render(<SnackBarHost />);
    act(() => showSnackBar({ message: `${severity} text`, severity, durationMs: 2000 }));
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toBe(`${severity} text`);
    expect(getComputedStyle(alert).backgroundColor).toBe(colour);
  });

  it('shows queued messages from plain code one after another', () => {
    render(<SnackBarHost />);
    act(() => {
      showSnackBar({ message: 'Adresse copiée !', durationMs: 2000 });
      showSnackBar({ message: 'Transaction envoyée!\nHash: 0xabc', severity: 'success' });
    });
    expect(screen.getByText('Adresse copiée !')).toBeTruthy();
    expect(screen.queryByText(/Transaction envoyée/)).toBeNull();
    act(() => { vi.advanceTimersByTime(2000); });
    expect(screen.queryByText('Adresse copiée !')).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe('Transaction envoyée!\nHash: 0xabc');
    act(() => { vi.advanceTimersByTime(3000); });
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
