// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../framework/navigator/index.ts';
import { MultiProvider, provide } from '../../framework/providers.tsx';
import { MemoryBackButtonSource } from '../../platform/backButton/memory.ts';
import { WalletProvider } from '../../providers/WalletProvider.ts';
import { DefiScreen } from './DefiScreen.tsx';

afterEach(cleanup);

function show() {
  render(
    <MultiProvider providers={[provide(WalletProvider, () => new WalletProvider())]}>
      <AppNavigator home={() => <DefiScreen />} backButtonSource={new MemoryBackButtonSource()} />
    </MultiProvider>,
  );
}

const selectedTab = () => screen.getByRole('tab', { selected: true }).textContent;

/** A stroke on the tab content from (x0, y0) to (x1, y1). */
function stroke(x0: number, y0: number, x1: number, y1: number, pointerType = 'touch') {
  // The content box is looked up at every event because it is keyed by tab. After a switch React
  // mounts a new element, so one kept from an earlier stroke would be detached.
  const content = screen.getByTestId('defi-tab-content');
  fireEvent.pointerDown(content, { pointerId: 1, pointerType, clientX: x0, clientY: y0 });
  fireEvent.pointerUp(screen.getByTestId('defi-tab-content'), { pointerId: 1, pointerType, clientX: x1, clientY: y1 });
}

describe('the DeFi hub\'s tabs', () => {
  // Five tabs in a row: a stroke to the left goes one tab forward, a stroke to the right one back.
  // 300 to 200 with 10 px of drift still counts as sideways.
  it('switch by swiping the content sideways as well as by tapping, and stop at the first and last tab', () => {
    show();
    expect(selectedTab()).toBe('Swap');
    stroke(300, 100, 200, 110);
    expect(selectedTab()).toBe('Stake');
    expect(screen.getByTestId('defi-stake-ETH')).toBeTruthy();
    stroke(200, 100, 300, 90);
    expect(selectedTab()).toBe('Swap');
    // Already on the first tab, so the index is held at 0 instead of going to -1.
    stroke(200, 100, 300, 100);
    expect(selectedTab()).toBe('Swap');
    fireEvent.click(screen.getByRole('tab', { name: 'DCA' }));
    expect(selectedTab()).toBe('DCA');
    // DCA is the last tab, so a further stroke forward changes nothing.
    stroke(300, 100, 100, 100);
    expect(selectedTab()).toBe('DCA');
    // A pen swipes as a finger does.
    stroke(100, 100, 300, 100, 'pen');
    expect(selectedTab()).toBe('Limit Orders');
    expect(screen.getByTestId('defi-limit-tab')).toBeTruthy();
  });

  // The first stroke covers just 40 px. The second goes 80 px across but 200 px down. The third is
  // 200 px long and level, so the pointer type alone rules it out.
  it.each([
    ['a short stroke', 300, 100, 260, 100, 'touch'],
    ['a mostly vertical stroke (a scroll)', 300, 100, 220, 300, 'touch'],
    ['a mouse drag (text selection)', 300, 100, 100, 100, 'mouse'],
  ])('leave the tab as it is after %s', (_name, x0, y0, x1, y1, pointerType) => {
    show();
    stroke(x0, y0, x1, y1, pointerType);
    expect(selectedTab()).toBe('Swap');
  });
});
