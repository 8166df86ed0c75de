/*
 * Leaves closing to the user: codes reported by the camera hook land in the component's state, and
 * the button pops the page with the latest one, or with undefined when nothing has been read.
 */
import { useState } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { useNavigator } from '../../framework/navigator/index.ts';
import { PageAppBar } from '../../widgets/PageAppBar.tsx';
import { QrCameraActions, QrCameraView } from './QrCameraView.tsx';
import { useQrCamera } from './useQrCamera.ts';

/** The send screen's scanner: shows the camera, keeps the last code seen and hands its raw text back. */
export function QRViewExample() {
  const navigator = useNavigator();
  // Null means no code yet. An empty code is a different case: it shows as "Code: " and is handed
  // back as an empty string, since ?? replaces only null and undefined.
  const [lastCode, setLastCode] = useState<string | null>(null);
  const camera = useQrCamera(setLastCode);
  return (
    <Box className="qr-scanner-page" data-testid="qr-view-screen" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100vh' }}>
      <PageAppBar title="Scanner QR Code" actions={<QrCameraActions camera={camera} />} />
      <QrCameraView camera={camera} />
      <Box sx={{ p: 2, bgcolor: 'background.paper' }}>
        <Typography data-testid="qr-last-code" sx={{ mb: 1.5, wordBreak: 'break-all' }}>
          {lastCode === null ? 'Scannez un code QR' : `Code: ${lastCode}`}
        </Typography>
        <Button variant="contained" color="success" fullWidth onClick={() => navigator.pop(lastCode ?? undefined)}>
          Utiliser cette adresse
        </Button>
      </Box>
    </Box>
  );
}
