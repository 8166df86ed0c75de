import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './ChangeNotifier.ts';
import { ProviderContainer, provide } from './providerContainer.ts';

describe('ChangeNotifier', () => {
  it('keeps notifying the other listeners when one throws', () => {
    const notifier = new ChangeNotifier();
    const after = vi.fn();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    notifier.addListener(() => {
      throw new Error('listener fault');
    });
    notifier.addListener(after);
    notifier.notifyListeners();
    expect(after).toHaveBeenCalledOnce();
    errors.mockRestore();
  });

  it('ignores listeners and notifications once disposed', () => {
    const notifier = new ChangeNotifier();
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.dispose();
    notifier.addListener(listener);
    notifier.notifyListeners();
    expect(listener).not.toHaveBeenCalled();
    expect(notifier.hasListeners).toBe(false);
    expect(notifier.isDisposed).toBe(true);
  });

  const KEY = 'ab'.repeat(32);
  const failing = (): never => {
    throw new Error(`cannot sign with ${KEY}`);
  };

  it.each<[string, () => void]>([
    ['a failing listener', () => {
      const notifier = new ChangeNotifier();
      notifier.addListener(failing);
      notifier.notifyListeners();
    }],
    ['a failing dispose step of a provider list', () => {
      class Failing extends ChangeNotifier {
        override dispose(): void {
          failing();
        }
      }
      const container = new ProviderContainer([provide(Failing, () => new Failing())]);
      container.read(Failing);
      container.dispose();
    }],
  ])('reports %s on the console without the key its error carries', (_name, run) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      run();
      expect(errors).toHaveBeenCalledOnce();
      const written = errors.mock.calls[0]!.map((part) => (part instanceof Error ? `${part.message}\n${part.stack}` : String(part))).join(' ');
      expect(written).toContain('cannot sign with [redacted]');
      expect(written).not.toContain(KEY);
    } finally {
      errors.mockRestore();
    }
  });
});
