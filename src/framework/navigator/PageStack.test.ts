import { describe, expect, it, vi } from 'vitest';
import { PageStack } from './PageStack.ts';
import type { RoutePredicate } from './types.ts';
import { UnknownRouteError } from '../../errors/framework.ts';

const page = () => null;
const routes = { '/home': page, '/select_wallet': page, '/earn': page };

function names(stack: PageStack): (string | undefined)[] {
  return stack.getSnapshot().map((entry) => entry.name);
}

/** home → /home → /select_wallet → (unnamed); returns the stack and the three pushed promises. */
function deepStack() {
  const stack = new PageStack(page, routes);
  const promises = [stack.pushNamed('/home'), stack.pushNamed('/select_wallet'), stack.push(page)];
  return { stack, promises };
}

describe('PageStack', () => {
  it('settles a pushed page with the result given to pop', async () => {
    const stack = new PageStack(page, routes);
    const result = stack.push<string>(page);
    stack.pop('picked');
    await expect(result).resolves.toBe('picked');
    expect(stack.canPop()).toBe(false);
  });

  it('settles with undefined when a back request closes the page', async () => {
    const stack = new PageStack(page, routes);
    const result = stack.pushNamed<string>('/select_wallet');
    expect(stack.maybePop()).toBe(true);
    await expect(result).resolves.toBeUndefined();
  });

  it('leaves the first page alone on pop and on a back request', () => {
    const stack = new PageStack(page, routes);
    stack.pop('ignored');
    expect(stack.maybePop()).toBe(false);
    expect(stack.handleBack()).toBe('none');
    expect(names(stack)).toEqual(['/']);
  });

  it.each(['/unknown', 'toString', ''])('throws UnknownRouteError for %j and keeps the stack', (name) => {
    const stack = new PageStack(page, routes);
    expect(() => stack.pushNamed(name)).toThrow(UnknownRouteError);
    expect(() => stack.pushReplacementNamed(name)).toThrow(UnknownRouteError);
    expect(() => stack.pushNamedAndRemoveUntil(name, () => false)).toThrow(UnknownRouteError);
    expect(names(stack)).toEqual(['/']);
  });

  it('settles the replaced page with the given result; the new page takes its place', async () => {
    const stack = new PageStack(page, routes);
    const wizard = stack.push<boolean>(page);
    const hub = stack.pushReplacementNamed('/home', true);
    await expect(wizard).resolves.toBe(true);
    expect(names(stack)).toEqual(['/', '/home']);
    stack.pop('done');
    await expect(hub).resolves.toBe('done');
  });

  it('makes a replacement of the first page the new first page', () => {
    const stack = new PageStack(page, routes);
    void stack.pushReplacementNamed('/home');
    expect(names(stack)).toEqual(['/home']);
    expect(stack.canPop()).toBe(false);
  });

  const removeUntilCases: [string, RoutePredicate, (string | undefined)[], number][] = [
    ['every page', () => false, ['/earn'], 3],
    ['down to the first page', (route) => route.isFirst, ['/', '/earn'], 3],
    ['down to a named page', (route) => route.name === '/home', ['/', '/home', '/earn'], 2],
  ];

  it.each(removeUntilCases)(
    'push-and-remove-until removes %s; removed pages settle with undefined',
    async (_case, predicate, expected, removedCount) => {
      const { stack, promises } = deepStack();
      const settled: unknown[] = [];
      promises.forEach((promise, index) => void promise.then((value) => (settled[index] = value ?? 'undefined')));
      void stack.pushNamedAndRemoveUntil('/earn', predicate);
      expect(names(stack)).toEqual(expected);
      await Promise.resolve();
      const expectedSettled = promises.map((_, index) => (index >= 3 - removedCount ? 'undefined' : undefined));
      expect([...Array(3).keys()].map((index) => settled[index])).toEqual(expectedSettled);
    },
  );

  it('push-and-remove-until with a builder removes every page for a predicate that never holds', () => {
    const { stack } = deepStack();
    void stack.pushAndRemoveUntil(page, () => false);
    expect(names(stack)).toEqual([undefined]);
    expect(stack.canPop()).toBe(false);
  });

  it('pops until a named page, and never below the first page', async () => {
    const { stack, promises } = deepStack();
    stack.popUntil((route) => route.name === '/home');
    expect(names(stack)).toEqual(['/', '/home']);
    await expect(promises[2]).resolves.toBeUndefined();
    stack.popUntil(() => false);
    expect(names(stack)).toEqual(['/']);
  });

  it('pops until the first page', async () => {
    const { stack, promises } = deepStack();
    stack.popUntilFirst();
    expect(names(stack)).toEqual(['/']);
    await expect(Promise.all(promises)).resolves.toEqual([undefined, undefined, undefined]);
  });

  it('lets a vetoing PopScope refuse back requests but not pop from code', async () => {
    const stack = new PageStack(page, routes);
    const result = stack.push<boolean>(page);
    const top = stack.getSnapshot().at(-1);
    const onPopInvoked = vi.fn();
    stack.registerPopScope(top?.id ?? -1, { canPop: false, onPopInvoked });

    expect(stack.maybePop()).toBe(false);
    expect(stack.handleBack()).toBe('vetoed');
    expect(onPopInvoked.mock.calls).toEqual([[false], [false]]);
    expect(stack.getSnapshot()).toHaveLength(2);

    stack.pop(true);
    await expect(result).resolves.toBe(true);
    expect(onPopInvoked).toHaveBeenLastCalledWith(true);
  });

  it('answers a back request on a vetoing first page as handled', () => {
    const stack = new PageStack(page, routes);
    const onPopInvoked = vi.fn();
    stack.registerPopScope(stack.getSnapshot()[0]?.id ?? -1, { canPop: false, onPopInvoked });
    expect(stack.handleBack()).toBe('vetoed');
    expect(onPopInvoked).toHaveBeenCalledWith(false);
  });

  it('tells whether a page is still in the stack', () => {
    const stack = new PageStack(page, routes);
    void stack.push(page);
    const id = stack.getSnapshot().at(-1)?.id ?? -1;
    expect(stack.isInStack(id)).toBe(true);
    stack.pop();
    expect(stack.isInStack(id)).toBe(false);
  });

  it('keeps methods usable when detached from the object (handed to callbacks)', async () => {
    const stack = new PageStack(page, routes);
    const { push, pop } = stack;
    const result = push<number>(page);
    pop(7);
    await expect(result).resolves.toBe(7);
  });
});
