import { useEffect, useRef, useState } from 'react';
import { getPlatform } from '../../platform/platform.ts';
import type { QrScanSession } from '../../platform/qrScanner/types.ts';
import { errorText } from '../../errors/textForms.ts';
import { printScrubbedLine } from '../../utils/printScrubbedLine.ts';

/** The camera of a scanner page: its video element, the running session and its first error. */
export interface QrCamera {
  readonly videoRef: React.RefObject<HTMLVideoElement | null>;
  readonly session: QrScanSession | null;
  readonly error: string | null;
  readonly torchOn: boolean;
  toggleTorch(): void;
  switchCamera(): void;
}

/**
 * Opens the platform's scanner while the page is mounted and releases it when the page closes;
 * each detection with at least one code gives the first one to `onCode` and vibrates once.
 */
export function useQrCamera(onCode: (code: string) => void): QrCamera {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const onCodeRef = useRef(onCode);
  onCodeRef.current = onCode;
  const [session, setSession] = useState<QrScanSession | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [torchOn, setTorchOn] = useState(false);

  useEffect(() => {
    const platform = getPlatform();
    let closed = false;
    let running: QrScanSession | null = null;
    platform.qrScanner.start(videoRef.current, (codes) => {
      const first = codes[0];
      if (closed || first === undefined) return;
      onCodeRef.current(first);
      void platform.haptics.vibrate();
    }).then((started) => {
      if (closed) {
        void started.stop();
        return;
      }
      running = started;
      setSession(started);
    }, (failure: unknown) => {
      printScrubbedLine(`QR scanner: ${errorText(failure)}`);
      if (!closed) setError(errorText(failure));
    });
    return () => {
      closed = true;
      void running?.stop();
    };
  }, []);

  return {
    videoRef, session, error, torchOn,
    toggleTorch() {
      if (!session?.torchAvailable) return;
      const next = !torchOn;
      session.setTorch(next).then(() => setTorchOn(next), (failure: unknown) => printScrubbedLine(`QR scanner torch: ${errorText(failure)}`));
    },
    switchCamera() {
      if (!session || session.cameraCount < 2) return;
      session.switchCamera().then(() => setTorchOn(false), (failure: unknown) => printScrubbedLine(`QR scanner camera: ${errorText(failure)}`));
    },
  };
}
