/** One frame of a JavaScript stack, as the crash reporter records it. */
export interface StackFrameRecord {
  readonly functionName?: string;
  readonly fileName?: string;
  readonly lineNumber?: number;
}

const V8_FRAME = /^\s*at (?:(.+?) \()?(.+?):(\d+):\d+\)?$/;
const GECKO_FRAME = /^\s*(.*?)@(.+?):(\d+):\d+$/;

/** Splits a JavaScript stack text (V8 "at f (file:1:2)" or "f@file:1:2" lines) into frames. */
export function parseStackFrames(stack: string): StackFrameRecord[] {
  const frames: StackFrameRecord[] = [];
  for (const line of stack.split('\n')) {
    const match = V8_FRAME.exec(line) ?? GECKO_FRAME.exec(line);
    if (!match) continue;
    const [, functionName, fileName, lineNumber] = match;
    frames.push({
      ...(functionName ? { functionName } : {}),
      ...(fileName ? { fileName } : {}),
      lineNumber: Number(lineNumber),
    });
  }
  return frames;
}
