/**
 * The camera QR-code scanner. `start` opens the camera (the back one first) and reports the raw
 * texts of every detection holding at least one code; the session it gives switches the torch
 * and the camera and stops the camera. A device without a torch, or with one camera, reports
 * it (`torchAvailable` false, `cameraCount` 1) and those calls do nothing.
 */
export interface QrScanner {
  /**
   * Starts scanning. `view` is the element the web camera draws into (a video element); the
   * Android preview is drawn behind the page instead, so it is not used there. Rejects when the
   * camera cannot be opened (no camera, permission refused).
   */
  start(view: HTMLVideoElement | null, onDetect: (codes: readonly string[]) => void): Promise<QrScanSession>;
}

/** A running scan. */
export interface QrScanSession {
  /** Whether the current camera has a torch. */
  readonly torchAvailable: boolean;
  readonly torchOn: boolean;
  /** How many cameras can be switched between (at least 1). */
  readonly cameraCount: number;
  /** Turns the torch on or off; does nothing without a torch. */
  setTorch(on: boolean): Promise<void>;
  /** Moves to the next camera (front/back); does nothing with one camera. */
  switchCamera(): Promise<void>;
  /** Stops the camera; later calls do nothing. */
  stop(): Promise<void>;
}
