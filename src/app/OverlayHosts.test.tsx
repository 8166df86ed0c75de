// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../../test/fixtures/levelledLines.ts';
import { dialogStack, showDialog } from '../framework/dialogStack.ts';
import { showSnackBar, snackBarQueue } from '../framework/snackBarQueue.ts';
import { defineScreenArea } from '../framework/screenArea.tsx';
import { OverlayHosts, overlayHostsArea } from './OverlayHosts.tsx';

afterEach(() => {
  act(() => {
    dialogStack.closeAll();
    snackBarQueue.clear();
  });
  cleanup();
});

describe('OverlayHosts', () => {
  it('shows a dialog and a snack bar asked for before its code arrived', async () => {
    installMemoryPlatform();
    render(<OverlayHosts />);
    void showDialog(() => <p>Confirmer ?</p>);
    showSnackBar({ message: 'PIN incorrect', severity: 'error' });
    expect(await screen.findByText('Confirmer ?')).toBeTruthy();
    expect(await screen.findByText('PIN incorrect')).toBeTruthy();
    // The loaded code is kept, so a later root draws the hosts at once.
    expect(overlayHostsArea.loaded).toBeDefined();
  });

  it('tries a failed load again at the next dialog', async () => {
    installMemoryPlatform();
    const real = await overlayHostsArea.load();
    const importer = vi.fn(async () => {
      if (importer.mock.calls.length === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return real;
    });
    render(<OverlayHosts area={defineScreenArea(importer)} />);
    await vi.waitFor(() => expect(importer).toHaveBeenCalledTimes(1));
    await act(async () => {
      void showDialog(() => <p>Deuxième essai</p>);
    });
    expect(await screen.findByText('Deuxième essai')).toBeTruthy();
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
