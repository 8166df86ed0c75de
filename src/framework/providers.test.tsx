// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './ChangeNotifier.ts';
import {
  Consumer,
  MultiProvider,
  provide,
  useProvider,
  useProviderContainer,
  useReadProvider,
  type ProviderEntry,
} from './providers.tsx';

class Counter extends ChangeNotifier {
  value = 0;
  increment(): void {
    this.value += 1;
    this.notifyListeners();
  }
}

class Theme extends ChangeNotifier {
  mode = 'light';
  toggle(): void {
    this.mode = this.mode === 'light' ? 'dark' : 'light';
    this.notifyListeners();
  }
}

class Unlisted extends ChangeNotifier {}

/** A private constructor, as process-wide instances have. */
class Singleton extends ChangeNotifier {
  static readonly instance = new Singleton();
  private constructor() {
    super();
  }
}

const flushMicrotasks = () => act(async () => {});

function tracked<T extends ChangeNotifier>(make: () => T) {
  const created: T[] = [];
  const dispose = vi.fn();
  const create = vi.fn(() => {
    const instance = make();
    const original = instance.dispose.bind(instance);
    instance.dispose = () => {
      dispose(instance);
      original();
    };
    created.push(instance);
    return instance;
  });
  return { create, created, dispose };
}

function Reads({ render: renderWith }: { render: () => ReactNode }) {
  return renderWith();
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('MultiProvider', () => {
  it('creates a provider on its first read only, and once for all readers', () => {
    const counter = tracked(() => new Counter());
    const providers = [provide(Counter, counter.create)];
    const { rerender } = render(<MultiProvider providers={providers}>nothing reads</MultiProvider>);
    expect(counter.create).not.toHaveBeenCalled();

    function Value() {
      return <span>value {useProvider(Counter).value}</span>;
    }
    function Sender() {
      useReadProvider(Counter);
      return null;
    }
    rerender(
      <MultiProvider providers={providers}>
        <Value />
        <Sender />
      </MultiProvider>,
    );
    expect(counter.create).toHaveBeenCalledOnce();
    expect(screen.getByText('value 0')).toBeTruthy();
  });

  it('keeps exactly one live instance under StrictMode and disposes it on unmount', async () => {
    const counter = tracked(() => new Counter());
    function Value() {
      return <span>value {useProvider(Counter).value}</span>;
    }
    const { unmount } = render(
      <StrictMode>
        <MultiProvider providers={[provide(Counter, counter.create)]}>
          <Value />
        </MultiProvider>
      </StrictMode>,
    );
    await flushMicrotasks();
    expect(counter.create).toHaveBeenCalledOnce();
    expect(counter.dispose).not.toHaveBeenCalled();

    // The instance survived StrictMode's unmount/remount check and is still listened to.
    act(() => counter.created[0]?.increment());
    expect(screen.getByText('value 1')).toBeTruthy();

    unmount();
    await flushMicrotasks();
    expect(counter.dispose).toHaveBeenCalledOnce();
    expect(counter.created[0]?.isDisposed).toBe(true);
  });

  it('takes a later part in once its code is there: reads fail before, share one instance after, and dispose first', async () => {
    const counter = tracked(() => new Counter());
    const theme = tracked(() => new Theme());
    const order: string[] = [];
    counter.dispose.mockImplementation(() => order.push('Counter'));
    theme.dispose.mockImplementation(() => order.push('Theme'));
    const part: { entries: ProviderEntry<ChangeNotifier>[] | undefined } = { entries: undefined };
    let reader: ReturnType<typeof useProviderContainer> | undefined;
    const { unmount } = render(
      <MultiProvider providers={[provide(Counter, counter.create)]} later={[part]}>
        <Reads
          render={() => {
            reader = useProviderContainer();
            useReadProvider(Counter);
            return null;
          }}
        />
      </MultiProvider>,
    );
    expect(() => reader!.read(Theme)).toThrow(/Theme/);
    part.entries = [provide(Theme, theme.create)];
    expect(reader!.read(Theme)).toBe(reader!.read(Theme));
    expect(theme.create).toHaveBeenCalledOnce();
    unmount();
    await flushMicrotasks();
    expect(order).toEqual(['Theme', 'Counter']);
  });

  it('disposes only the created providers, latest entry first', async () => {
    const counter = tracked(() => new Counter());
    const theme = tracked(() => new Theme());
    const unlisted = tracked(() => new Unlisted());
    const order: string[] = [];
    counter.dispose.mockImplementation(() => order.push('Counter'));
    theme.dispose.mockImplementation(() => order.push('Theme'));
    const providers: ProviderEntry<ChangeNotifier>[] = [
      provide(Counter, counter.create),
      provide(Unlisted, unlisted.create),
      provide(Theme, theme.create),
    ];
    const { unmount } = render(
      <MultiProvider providers={providers}>
        <Reads
          render={() => {
            useReadProvider(Counter);
            useReadProvider(Theme);
            return null;
          }}
        />
      </MultiProvider>,
    );
    unmount();
    await flushMicrotasks();
    expect(order).toEqual(['Theme', 'Counter']);
    expect(unlisted.create).not.toHaveBeenCalled();
  });

  it('rebuilds listening views on notify and leaves non-listening ones alone', () => {
    const renders = { listening: 0, reading: 0 };
    function Listening() {
      renders.listening += 1;
      return <span>count {useProvider(Counter).value}</span>;
    }
    function Reading() {
      renders.reading += 1;
      const counter = useReadProvider(Counter);
      return <button onClick={() => counter.increment()}>add</button>;
    }
    render(
      <MultiProvider providers={[provide(Counter, () => new Counter())]}>
        <Listening />
        <Reading />
      </MultiProvider>,
    );
    act(() => screen.getByText('add').click());
    act(() => screen.getByText('add').click());
    expect(screen.getByText('count 2')).toBeTruthy();
    expect(renders).toEqual({ listening: 3, reading: 1 });
  });

  it('rebuilds a Consumer when any of its providers notifies', () => {
    let counter: Counter | undefined;
    let theme: Theme | undefined;
    render(
      <MultiProvider
        providers={[provide(Counter, () => (counter = new Counter())), provide(Theme, () => (theme = new Theme()))]}
      >
        <Consumer types={[Counter, Theme]}>
          {(c, t) => (
            <span>
              {c.value} {t.mode}
            </span>
          )}
        </Consumer>
      </MultiProvider>,
    );
    act(() => counter?.increment());
    expect(screen.getByText('1 light')).toBeTruthy();
    act(() => theme?.toggle());
    expect(screen.getByText('1 dark')).toBeTruthy();
  });

  it('lets a creation step and a callback read other providers, including a parent list', () => {
    class Total extends ChangeNotifier {
      constructor(readonly counter: Counter) {
        super();
      }
    }
    let reader: ReturnType<typeof useProviderContainer> | undefined;
    render(
      <MultiProvider providers={[provide(Counter, () => new Counter()), provide(Singleton, () => Singleton.instance)]}>
        <MultiProvider providers={[provide(Total, (read) => new Total(read.read(Counter)))]}>
          <Reads
            render={() => {
              reader = useProviderContainer();
              return null;
            }}
          />
        </MultiProvider>
      </MultiProvider>,
    );
    expect(reader?.read(Total).counter).toBe(reader?.read(Counter));
    expect(reader?.read(Singleton)).toBe(Singleton.instance);
  });

  it.each([
    [
      'a type that no list provides',
      <MultiProvider providers={[provide(Counter, () => new Counter())]}>
        <Reads render={() => useReadProvider(Theme).mode} />
      </MultiProvider>,
      'No provider of Theme above this view',
    ],
    ['a hook outside every list', <Reads render={() => useProvider(Theme).mode} />, 'No MultiProvider above this view'],
    [
      'a creation step that reads itself',
      <MultiProvider providers={[provide(Counter, (read) => read.read(Counter))]}>
        <Reads render={() => useReadProvider(Counter).value} />
      </MultiProvider>,
      'Provider Counter reads itself',
    ],
  ])('gives a clear error for %s', (_case, tree, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(tree)).toThrow(message);
  });
});
