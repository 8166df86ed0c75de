import { describe, expect, it, vi } from 'vitest';
import { createBuildLogSink, createConsoleLogSink } from './web.ts';
import { MemoryLogSink } from './memory.ts';
import type { LogEvent } from './types.ts';

const events: LogEvent[] = [
  { level: 'debug', line: 'd' },
  { level: 'info', line: 'i' },
  { level: 'warning', line: 'w' },
  { level: 'error', line: 'e', error: new Error('x') },
  { level: 'fatal', line: 'f' },
];

describe('log sinks', () => {
  it('the console sink sends each level to its console method', () => {
    const target = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
    const sink = createConsoleLogSink(target);
    events.forEach((event) => sink.write(event));
    expect(target.log.mock.calls).toEqual([['d'], ['i']]);
    expect(target.warn.mock.calls).toEqual([['w']]);
    expect(target.error.mock.calls).toEqual([['e', events[3]!.error], ['f']]);
  });

  it('a release build writes nothing to the console', () => {
    const spies = (['log', 'warn', 'error'] as const).map((name) => vi.spyOn(console, name).mockImplementation(() => undefined));
    const sink = createBuildLogSink(false);
    events.forEach((event) => sink.write(event));
    for (const spy of spies) {
      expect(spy).not.toHaveBeenCalled();
      spy.mockRestore();
    }
  });

  it('the memory sink keeps the events and their lines', () => {
    const sink = new MemoryLogSink();
    events.slice(0, 2).forEach((event) => sink.write(event));
    expect(sink.lines).toEqual(['d', 'i']);
    sink.clear();
    expect(sink.events).toEqual([]);
  });
});
