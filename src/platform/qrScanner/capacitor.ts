import { BarcodeFormat, BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import type { QrScanner, QrScanSession } from './types.ts';

/** Class on the root element while the camera preview shows behind the (then transparent) page. */
export const SCANNING_CLASS = 'qr-scanning';

/**
 * Android's scanner: ML Kit's `startScan` draws the camera behind the WebView, so the page is
 * made transparent while it runs; codes come through the `barcodesScanned` listener. The torch
 * is asked of the plugin; the lens switches by restarting the scan with the other lens.
 */
export function createCapacitorQrScanner(): QrScanner {
  return {
    async start(_view, onDetect) {
      const permission = await BarcodeScanner.requestPermissions();
      if (permission.camera !== 'granted' && permission.camera !== 'limited') throw new Error('Camera permission denied');
      let lens = LensFacing.Back;
      const listener: PluginListenerHandle = await BarcodeScanner.addListener('barcodesScanned', (event) => {
        const codes = event.barcodes.map((code) => code.rawValue ?? '').filter((text) => text !== '');
        if (codes.length > 0) onDetect(codes);
      });
      const begin = () => BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: lens });
      try {
        document.documentElement.classList.add(SCANNING_CLASS);
        await begin();
      } catch (error) {
        document.documentElement.classList.remove(SCANNING_CLASS);
        await listener.remove();
        throw error;
      }
      const torchAvailable = (await BarcodeScanner.isTorchAvailable().catch(() => ({ available: false }))).available;
      let torchOn = false;
      let stopped = false;
      return {
        torchAvailable,
        get torchOn() { return torchOn; },
        cameraCount: 2,
        async setTorch(on) {
          if (!torchAvailable || stopped) return;
          if (on) await BarcodeScanner.enableTorch();
          else await BarcodeScanner.disableTorch();
          torchOn = on;
        },
        async switchCamera() {
          if (stopped) return;
          lens = lens === LensFacing.Back ? LensFacing.Front : LensFacing.Back;
          await BarcodeScanner.stopScan();
          torchOn = false;
          await begin();
        },
        async stop() {
          if (stopped) return;
          stopped = true;
          document.documentElement.classList.remove(SCANNING_CLASS);
          await listener.remove();
          await BarcodeScanner.stopScan();
        },
      } satisfies QrScanSession;
    },
  } satisfies QrScanner;
}
