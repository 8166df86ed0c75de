/*
 * Keeps the latest code from the camera hook in local state, displays it under the picture and
 * announces it in a snack bar, while the page stays open for further scans.
 */
import { useState } from 'react';
import { Box, Typography } from '@mui/material';
import { showSnackBar } from '../../framework/snackBar.tsx';
import { PageAppBar } from '../../widgets/PageAppBar.tsx';
import { QrCameraActions, QrCameraView } from './QrCameraView.tsx';
import { useQrCamera } from './useQrCamera.ts';

/** The hub's stand-alone scanner: shows what it reads and gives nothing back. */
export function ScanQrCodeScreen() {
  const [result, setResult] = useState<string | null>(null);
  const camera = useQrCamera((code) => {
    // Stored before the check below, so an empty code still replaces the previous result and shows
    // as "Résultat: " with nothing after it; only the snack bar is skipped.
    setResult(code);
    if (code !== '') showSnackBar({ message: `QR Code scanné: ${code}`, durationMs: 2000 });
  });
  return (
    <Box className="qr-scanner-page" data-testid="scan-qr-screen" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100vh' }}>
      <PageAppBar title="Scanner un QR Code" actions={<QrCameraActions camera={camera} />} />
      <QrCameraView camera={camera} />
      <Box sx={{ p: 2, bgcolor: 'background.paper', textAlign: 'center' }}>
        <Typography data-testid="qr-scan-result" sx={{ wordBreak: 'break-all' }}>
          {result === null ? 'Scannez un QR code' : `Résultat: ${result}`}
        </Typography>
      </Box>
    </Box>
  );
}
