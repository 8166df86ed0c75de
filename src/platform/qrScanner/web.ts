import type { QrScanner, QrScanSession } from './types.ts';

/**
 * The browser's scanner: `qr-scanner` decoding the `getUserMedia` camera in a worker (which it
 * starts from a blob URL; the content policy admits `worker-src 'self' blob:` for it). The
 * library is loaded on first use.
 */
export function createWebQrScanner(): QrScanner {
  return {
    async start(view, onDetect) {
      if (!view) throw new Error('No camera view');
      const { default: Scanner } = await import('qr-scanner');
      const scanner = new Scanner(view, (result) => {
        if (result.data !== '') onDetect([result.data]);
      }, {
        preferredCamera: 'environment', returnDetailedScanResult: true, maxScansPerSecond: 10,
        // the whole picture, not only its centre: a code need not be aimed at the middle
        calculateScanRegion: (frame) => {
          const width = frame.videoWidth;
          const height = frame.videoHeight;
          const scale = Math.min(1, 800 / Math.max(width, height, 1));
          return { x: 0, y: 0, width, height, downScaledWidth: Math.round(width * scale), downScaledHeight: Math.round(height * scale) };
        },
      });
      try {
        await scanner.start();
      } catch (error) {
        scanner.destroy();
        throw error instanceof Error ? error : new Error(String(error));
      }
      let torchAvailable = await scanner.hasFlash().catch(() => false);
      const cameras = await Scanner.listCameras(false).catch(() => []);
      let index = 0;
      let stopped = false;
      return {
        get torchAvailable() { return torchAvailable; },
        get torchOn() { return scanner.isFlashOn(); },
        cameraCount: Math.max(1, cameras.length),
        async setTorch(on) {
          if (!torchAvailable || stopped) return;
          if (on) await scanner.turnFlashOn();
          else await scanner.turnFlashOff();
        },
        async switchCamera() {
          if (cameras.length < 2 || stopped) return;
          index = (index + 1) % cameras.length;
          await scanner.setCamera((cameras[index] as { id: string }).id);
          torchAvailable = await scanner.hasFlash().catch(() => false);
        },
        async stop() {
          if (stopped) return;
          stopped = true;
          scanner.destroy();
        },
      } satisfies QrScanSession;
    },
  } satisfies QrScanner;
}
