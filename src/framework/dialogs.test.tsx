// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { dispatchBack } from './backDispatcher.ts';
import { DialogHost, dialogStack, showBottomSheet, showDialog } from './dialogs.tsx';

function clickBackdrop(): void {
  const backdrops = document.querySelectorAll('.MuiBackdrop-root');
  const top = backdrops[backdrops.length - 1];
  if (!top) throw new Error('no backdrop');
  fireEvent.click(top);
}

afterEach(() => {
  dialogStack.closeAll();
  cleanup();
});

describe.each([
  ['showDialog', showDialog],
  ['showBottomSheet', showBottomSheet],
] as const)('%s', (_name, open) => {
  it('resolves with the value given to close and removes the content', async () => {
    render(<DialogHost />);
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      answer = open<string>((close) => <button onClick={() => close('Confirmer')}>Confirmer</button>);
    });
    act(() => screen.getByText('Confirmer').click());
    await expect(answer).resolves.toBe('Confirmer');
    await waitFor(() => expect(screen.queryByText('Confirmer')).toBeNull());
  });

  it.each([
    ['a tap outside', clickBackdrop],
    ['a back request', () => void dispatchBack()],
  ])('resolves with undefined on %s', async (_case, dismiss) => {
    render(<DialogHost />);
    let answer: Promise<unknown> | undefined;
    act(() => {
      answer = open(() => <p>Statistiques</p>);
    });
    act(() => dismiss());
    await expect(answer).resolves.toBeUndefined();
  });

  it('stays open on a tap outside, Escape and back when not dismissible, yet still answers back', async () => {
    render(<DialogHost />);
    let settled = false;
    act(() => {
      void open(() => <p>Préparation de votre portefeuille...</p>, { dismissible: false }).then(() => {
        settled = true;
      });
    });
    act(() => clickBackdrop());
    fireEvent.keyDown(screen.getByText(/Préparation/), { key: 'Escape' });
    let handled = false;
    act(() => {
      handled = dispatchBack();
    });
    await Promise.resolve();
    expect(handled).toBe(true);
    expect(settled).toBe(false);
    expect(screen.getByText(/Préparation/)).toBeTruthy();
  });
});

describe('DialogHost', () => {
  it('closes the top one first on back: a dialog over a sheet', async () => {
    render(<DialogHost />);
    let sheet: Promise<unknown> | undefined;
    let dialog: Promise<unknown> | undefined;
    act(() => {
      sheet = showBottomSheet(() => <p>sheet</p>);
      dialog = showDialog(() => <p>dialog</p>);
    });
    act(() => void dispatchBack());
    await expect(dialog).resolves.toBeUndefined();
    expect(screen.getByText('sheet')).toBeTruthy();
    act(() => void dispatchBack());
    await expect(sheet).resolves.toBeUndefined();
    expect(dispatchBack()).toBe(false);
  });
});
