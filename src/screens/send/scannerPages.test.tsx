// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator, useNavigator } from '../../framework/navigator/index.ts';
import { SnackBarHost, snackBarQueue } from '../../framework/snackBar.tsx';
import { MemoryBackButtonSource } from '../../platform/backButton/memory.ts';
import { createMemoryPlatform } from '../../platform/memory.ts';
import type { MemoryPlatform } from '../../platform/memory.ts';
import { installPlatform } from '../../platform/platform.ts';
import { QRViewExample } from './QRViewExample.tsx';
import { ScanQrCodeScreen } from './ScanQrCodeScreen.tsx';

/**
 * Made anew before each test, so the scanner and vibration counters start from zero; the tests
 * drive the fake camera through this variable.
 */
let platform: MemoryPlatform;
beforeEach(() => {
  platform = createMemoryPlatform();
  installPlatform(platform);
});
// The snack bar queue is imported shared state that unmounting does not reset, so a message left
// in it could appear in the next test.
afterEach(() => {
  cleanup();
  snackBarQueue.clear();
});

/** A page that opens the scanner and shows what it handed back. */
function Opener() {
  const navigator = useNavigator();
  // String(code) makes a return without a code readable as "undefined", which differs from "none
  // yet", the text before the scanner has returned.
  const [result, setResult] = useState('none yet');
  return (
    <button type="button" onClick={() => void navigator.push<string>(() => <QRViewExample />).then((code) => setResult(String(code)))}>
      {`open: ${result}`}
    </button>
  );
}

const show = (home: () => React.ReactNode) => render(
  <>
    <AppNavigator home={home} backButtonSource={new MemoryBackButtonSource()} />
    <SnackBarHost />
  </>,
);

/**
 * Lets pending promise callbacks, such as the scanner's start, run inside act, so that their state
 * updates are rendered before the next assertion.
 */
async function started(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('the send screen\'s scanner', () => {
  it('keeps the last code, vibrates per detection, hands the raw text back and releases the camera', async () => {
    show(() => <Opener />);
    fireEvent.click(screen.getByRole('button', { name: 'open: none yet' }));
    await started();
    expect(screen.getByText('Scannez un code QR')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Lampe' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Changer de caméra' }) as HTMLButtonElement).disabled).toBe(true);
    // One detection carrying two codes followed by one carrying a single code: the expected
    // vibration count is 2, not 3, as it goes by detection and not by code.
    act(() => void platform.qrScanner.emit(' ethereum:0xabc ', 'second'));
    act(() => void platform.qrScanner.emit('last'));
    expect(screen.getByTestId('qr-last-code').textContent).toBe('Code: last');
    expect(platform.haptics.count).toBe(2);
    fireEvent.click(screen.getByRole('button', { name: 'Utiliser cette adresse' }));
    await screen.findByRole('button', { name: 'open: last' });
    // Checked after the page has returned its result: the camera was opened once and stopped once.
    expect([platform.qrScanner.started, platform.qrScanner.stopped]).toEqual([1, 1]);
  });

  it('hands nothing back before a code is seen, and enables the torch and camera switch where the device has them', async () => {
    // Set before rendering, so the capabilities are in place when the page starts the scanner.
    platform.qrScanner.torchAvailable = true;
    platform.qrScanner.cameraCount = 2;
    show(() => <Opener />);
    fireEvent.click(screen.getByRole('button', { name: 'open: none yet' }));
    await started();
    expect((screen.getByRole('button', { name: 'Lampe' }) as HTMLButtonElement).disabled).toBe(false);
    expect((screen.getByRole('button', { name: 'Changer de caméra' }) as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Utiliser cette adresse' }));
    await screen.findByRole('button', { name: 'open: undefined' });
  });

  it('shows a camera that cannot open, without crashing', async () => {
    // The expected alert puts "Exception: " before the error's own message. It is awaited because
    // the start fails asynchronously, after the first render.
    platform.qrScanner.failStart = new Error('Permission denied');
    show(() => <QRViewExample />);
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'Caméra indisponible: Exception: Permission denied');
  });
});

describe('the hub\'s scanner', () => {
  it('shows what it reads with a snack bar', async () => {
    show(() => <ScanQrCodeScreen />);
    await started();
    expect(screen.getByText('Scannez un QR code')).toBeTruthy();
    act(() => void platform.qrScanner.emit('hello'));
    expect(screen.getByTestId('qr-scan-result').textContent).toBe('Résultat: hello');
    expect(await screen.findByText('QR Code scanné: hello')).toBeTruthy();
  });
});
