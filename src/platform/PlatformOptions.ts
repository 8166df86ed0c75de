/**
 * What the platform gets from the app above it: the testing knobs (turned only in test and
 * end-to-end builds; the production build passes none) and the app's scrubbed console line, so
 * that the platform reads no settings and imports nothing above it.
 */
export interface PlatformOptions {
  /** Milliseconds added to the wall clock (0 in a production build). */
  readonly clockOffsetMs: () => number;
  /** The origin whose dapp pages (test fixtures) may show in a sandboxed frame; empty for none. */
  readonly dappFixtureOrigin: () => string;
  /** Whether dapp pages show through the test kit's reporting frame. */
  readonly dappTestKitFrames: () => boolean;
  /** Writes one diagnostic console line (the app passes its scrubbing printer). */
  readonly printLine: (line: string) => void;
}

/** The production form: no testing knob turned, lines to the console as they are. */
export const DEFAULT_PLATFORM_OPTIONS: PlatformOptions = Object.freeze({
  clockOffsetMs: () => 0,
  dappFixtureOrigin: () => '',
  dappTestKitFrames: () => false,
  printLine: (line: string) => console.log(line),
});
