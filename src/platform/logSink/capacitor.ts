import type { LogSink } from './types.ts';
import { createBuildLogSink } from './web.ts';

/** On Android the web view's console serves (it reaches logcat): the same sink as in the browser. */
export function createCapacitorLogSink(): LogSink {
  return createBuildLogSink() satisfies LogSink;
}
