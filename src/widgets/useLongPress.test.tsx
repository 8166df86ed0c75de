// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, useLongPress } from './useLongPress.ts';

function Pressable({ onLongPress, onClick }: { onLongPress: () => void; onClick: () => void }) {
  const press = useLongPress(onLongPress, onClick);
  return <button type="button" {...press}>card</button>;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function setUp() {
  const onLongPress = vi.fn();
  const onClick = vi.fn();
  render(<Pressable onLongPress={onLongPress} onClick={onClick} />);
  return { onLongPress, onClick, card: screen.getByRole('button', { name: 'card' }) };
}

describe('useLongPress', () => {
  it('a short press is a tap', () => {
    const { onLongPress, onClick, card } = setUp();
    fireEvent.pointerDown(card, { button: 0 });
    fireEvent.pointerUp(card);
    fireEvent.click(card);
    expect([onClick.mock.calls.length, onLongPress.mock.calls.length]).toEqual([1, 0]);
  });

  it('a held touch that the browser also reports as a context menu opens the options once and is no tap', () => {
    const { onLongPress, onClick, card } = setUp();
    fireEvent.pointerDown(card, { button: 0 });
    act(() => { vi.advanceTimersByTime(LONG_PRESS_MS); });
    // Mobile browsers fire "contextmenu" for the same long touch.
    fireEvent.contextMenu(card);
    fireEvent.pointerUp(card);
    fireEvent.click(card);
    expect([onClick.mock.calls.length, onLongPress.mock.calls.length]).toEqual([0, 1]);
  });

  it('a context menu before the hold time opens the options once, and the click that may follow is no tap', () => {
    const { onLongPress, onClick, card } = setUp();
    fireEvent.pointerDown(card, { button: 0 });
    fireEvent.contextMenu(card);
    act(() => { vi.advanceTimersByTime(LONG_PRESS_MS); });
    fireEvent.click(card);
    expect([onClick.mock.calls.length, onLongPress.mock.calls.length]).toEqual([0, 1]);
  });

  it('a right click after a long touch still opens the options', () => {
    const { onLongPress, card } = setUp();
    fireEvent.pointerDown(card, { button: 0 });
    act(() => { vi.advanceTimersByTime(LONG_PRESS_MS); });
    fireEvent.pointerUp(card);
    fireEvent.pointerDown(card, { button: 2 });
    fireEvent.contextMenu(card);
    expect(onLongPress).toHaveBeenCalledTimes(2);
  });
});
