import type { QrScanner, QrScanSession } from './types.ts';

/**
 * A scanner for tests: `emit` delivers codes to the running scan as the camera would; the
 * torch and camera count are what the test sets, and `failStart` makes the next start reject.
 */
export class MemoryQrScanner implements QrScanner {
  torchAvailable = false;
  cameraCount = 1;
  failStart: Error | null = null;
  /** How many scans were started and stopped. */
  started = 0;
  stopped = 0;
  private listener: ((codes: readonly string[]) => void) | null = null;

  async start(_view: HTMLVideoElement | null, onDetect: (codes: readonly string[]) => void): Promise<QrScanSession> {
    if (this.failStart) throw this.failStart;
    this.started += 1;
    this.listener = onDetect;
    const scanner = this;
    let torchOn = false;
    let stopped = false;
    return {
      get torchAvailable() { return scanner.torchAvailable; },
      get torchOn() { return torchOn; },
      get cameraCount() { return scanner.cameraCount; },
      async setTorch(on: boolean) {
        if (scanner.torchAvailable) torchOn = on;
      },
      async switchCamera() {},
      async stop() {
        if (stopped) return;
        stopped = true;
        scanner.stopped += 1;
        if (scanner.listener === onDetect) scanner.listener = null;
      },
    };
  }

  /** Delivers one detection to the running scan; false when no scan runs. */
  emit(...codes: string[]): boolean {
    if (!this.listener) return false;
    this.listener(codes);
    return true;
  }
}
