import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../framework/ChangeNotifier.ts';
import { whenFirstPageShown, whenPinStateKnown } from './firstPageShown.ts';

class PinState extends ChangeNotifier {
  isPinStateKnown = false;
  learn(): void {
    this.isPinStateKnown = true;
    this.notifyListeners();
  }
}

const settled = async (promise: Promise<void>): Promise<boolean> => {
  let done = false;
  void promise.then(() => (done = true));
  await new Promise((resolve) => setTimeout(resolve, 20));
  return done;
};

describe('whenPinStateKnown', () => {
  it('waits through notifications that leave the PIN state unknown, then stops listening', async () => {
    const source = new PinState();
    const known = whenPinStateKnown(source);
    source.notifyListeners();
    expect(await settled(known)).toBe(false);
    source.learn();
    expect(await settled(known)).toBe(true);
    expect(source.hasListeners).toBe(false);
  });

  it('settles at once when the state is already known, and the page gate follows', async () => {
    const source = new PinState();
    source.learn();
    expect(await settled(whenPinStateKnown(source))).toBe(true);
    expect(source.hasListeners).toBe(false);
    await whenFirstPageShown(source);
  });
});
