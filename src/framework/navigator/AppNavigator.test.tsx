// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { StrictMode, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryBackButtonSource } from '../../platform/backButton/memory.ts';
import { DialogHost, dialogStack, showDialog } from '../dialogs.tsx';
import { AppNavigator } from './AppNavigator.tsx';
import { PopScope } from './PopScope.tsx';
import type { BackButtonSource, Navigator } from './types.ts';
import { useNavigator } from './useNavigator.ts';
import { usePageMounted } from './usePageMounted.ts';

let navigator: Navigator | undefined;

/** A page with its own state, so a test can see whether it survived being covered. */
function CounterPage({ label, children }: { label: string; children?: ReactNode }) {
  navigator = useNavigator();
  const [count, setCount] = useState(0);
  return (
    <div>
      <button onClick={() => setCount(count + 1)}>
        {label} {count}
      </button>
      {children}
    </div>
  );
}

function fakeBackButton() {
  const source = new MemoryBackButtonSource();
  return { source, press: () => act(() => source.press()), isListening: () => source.listenerCount > 0 };
}

function renderApp(options: { source?: BackButtonSource | null; strict?: boolean } = {}) {
  const tree = (
    <AppNavigator
      home={() => <CounterPage label="home" />}
      routes={{ '/earn': () => <CounterPage label="earn" /> }}
      backButtonSource={options.source ?? null}
    >
      <DialogHost />
    </AppNavigator>
  );
  return render(options.strict ? <StrictMode>{tree}</StrictMode> : tree);
}

/** Whether the page holding `label` is the visible one (covered pages are inert). */
function isShown(label: string): boolean {
  return screen.getByText(new RegExp(`^${label} `)).closest('[inert]') === null;
}

afterEach(() => {
  dialogStack.closeAll();
  cleanup();
  navigator = undefined;
});

describe('AppNavigator', () => {
  it('shows only the top page and keeps the covered pages mounted with their state', async () => {
    renderApp();
    act(() => screen.getByText('home 0').click());
    let result: Promise<unknown> | undefined;
    act(() => {
      result = navigator?.pushNamed('/earn');
    });
    expect(isShown('earn')).toBe(true);
    expect(isShown('home')).toBe(false);
    expect(screen.getByText(/^home /).textContent).toBe('home 1');

    act(() => navigator?.pop('staked'));
    await expect(result).resolves.toBe('staked');
    expect(isShown('home')).toBe(true);
    expect(screen.getByText('home 1')).toBeTruthy();
    expect(screen.queryByText(/^earn /)).toBeNull();
  });

  it('closes the top page on browser back (result undefined) and stays on the first page', async () => {
    renderApp();
    let result: Promise<unknown> | undefined;
    act(() => {
      result = navigator?.push(() => <CounterPage label="details" />);
    });
    act(() => window.history.back());
    await expect(result).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByText(/^details /)).toBeNull());

    // On the first page a back press changes nothing, and the next presses still reach the app.
    const onHomeBack = vi.fn();
    window.addEventListener('popstate', onHomeBack);
    act(() => window.history.back());
    await waitFor(() => expect(onHomeBack).toHaveBeenCalledOnce());
    window.removeEventListener('popstate', onHomeBack);
    expect(isShown('home')).toBe(true);
    expect(navigator?.canPop()).toBe(false);

    act(() => {
      result = navigator?.push(() => <CounterPage label="again" />);
    });
    act(() => window.history.back());
    await expect(result).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByText(/^again /)).toBeNull());
  });

  it('lets PopScope canPop=false refuse browser back, hardware back and maybePop', async () => {
    const back = fakeBackButton();
    renderApp({ source: back.source });
    const onPopInvoked = vi.fn();
    act(() => {
      void navigator?.push(() => (
        <PopScope canPop={false} onPopInvoked={onPopInvoked}>
          <CounterPage label="loading" />
        </PopScope>
      ));
    });

    back.press();
    act(() => window.history.back());
    await waitFor(() => expect(onPopInvoked).toHaveBeenCalledTimes(2));
    act(() => {
      expect(navigator?.maybePop()).toBe(false);
    });
    expect(onPopInvoked.mock.calls).toEqual([[false], [false], [false]]);
    expect(isShown('loading')).toBe(true);
    expect(back.source.exits).toBe(0);

    act(() => navigator?.pop(true));
    expect(isShown('home')).toBe(true);
  });

  it('closes the top page on hardware back and leaves the app on the first page', async () => {
    const back = fakeBackButton();
    renderApp({ source: back.source, strict: true });
    let result: Promise<unknown> | undefined;
    act(() => {
      result = navigator?.pushNamed('/earn');
    });
    back.press();
    await expect(result).resolves.toBeUndefined();
    expect(isShown('home')).toBe(true);
    expect(back.source.exits).toBe(0);

    back.press();
    expect(back.source.exits).toBe(1);
  });

  it('stops listening to the hardware back button when unmounted', () => {
    const back = fakeBackButton();
    const { unmount } = renderApp({ source: back.source });
    expect(back.isListening()).toBe(true);
    unmount();
    expect(back.isListening()).toBe(false);
  });

  it('gives a back press to an open dialog before the page', async () => {
    const back = fakeBackButton();
    renderApp({ source: back.source });
    act(() => {
      void navigator?.push(() => <CounterPage label="send" />);
    });
    let answer: Promise<unknown> | undefined;
    act(() => {
      answer = showDialog(() => <p>confirm?</p>);
    });
    back.press();
    await expect(answer).resolves.toBeUndefined();
    expect(isShown('send')).toBe(true);
    back.press();
    expect(screen.queryByText(/^send /)).toBeNull();
  });

  it('tells a page that it is no longer shown once it was closed', () => {
    let isMounted: (() => boolean) | undefined;
    function Probe() {
      isMounted = usePageMounted();
      return <CounterPage label="probe" />;
    }
    renderApp({ strict: true });
    act(() => {
      void navigator?.push(() => <Probe />);
    });
    expect(isMounted?.()).toBe(true);
    const stillShown = isMounted;
    act(() => navigator?.pop());
    expect(stillShown?.()).toBe(false);
  });

  it('builds named routes from the table only', () => {
    renderApp();
    expect(() => navigator?.pushNamed('/nowhere')).toThrow('No route named "/nowhere"');
    act(() => {
      void navigator?.pushReplacementNamed('/earn');
    });
    expect(screen.queryByText(/^home /)).toBeNull();
    expect(isShown('earn')).toBe(true);
    expect(navigator?.canPop()).toBe(false);
  });
});
