import { describe, expect, it } from 'vitest';
import { createWebCrashReporter } from './web.ts';
import { MemoryCrashReporter } from './memory.ts';
import { parseStackFrames } from './parseStackFrames.ts';

describe('web crash reporter', () => {
  it('is unavailable: the core start rejects and there is no instance', async () => {
    const reporter = createWebCrashReporter();
    await expect(reporter.initializeCore()).rejects.toThrow();
    expect(() => reporter.getInstance()).toThrow();
  });
});

describe('memory crash reporter', () => {
  it('records reports and fails each step on request', async () => {
    const reporter = new MemoryCrashReporter();
    await reporter.initializeCore();
    const handle = reporter.getInstance();
    await handle.recordFatal('boom', 'stack', 'Uncaught exception: boom');
    expect(reporter.reports).toEqual([{ kind: 'fatal', error: 'boom', stack: 'stack', reason: 'Uncaught exception: boom' }]);

    reporter.failCoreStart = true;
    reporter.failInstance = true;
    reporter.failRecording = true;
    await expect(reporter.initializeCore()).rejects.toThrow();
    expect(() => reporter.getInstance()).toThrow();
    await expect(handle.recordUiError('x', '')).rejects.toThrow();
  });
});

describe('parseStackFrames', () => {
  it('reads V8 and Gecko frames and skips the message line', () => {
    const stack = 'Error: boom\n    at render (http://localhost/app.js:10:5)\n    at http://localhost/main.js:3:1\nload@http://localhost/x.js:7:2';
    expect(parseStackFrames(stack)).toEqual([
      { functionName: 'render', fileName: 'http://localhost/app.js', lineNumber: 10 },
      { fileName: 'http://localhost/main.js', lineNumber: 3 },
      { functionName: 'load', fileName: 'http://localhost/x.js', lineNumber: 7 },
    ]);
  });
});
