import { Box, IconButton, Typography } from '@mui/material';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import FlashOffIcon from '@mui/icons-material/FlashOff';
import CameraswitchIcon from '@mui/icons-material/Cameraswitch';
import type { QrCamera } from './useQrCamera.ts';
// Its style sheet, qrScanning.css, is declared at the app's entry (main.tsx).

/** The app-bar buttons of a scanner page: torch and camera switch, disabled where the device has neither. */
export function QrCameraActions({ camera }: { readonly camera: QrCamera }) {
  const torch = camera.session?.torchAvailable ?? false;
  const cameras = (camera.session?.cameraCount ?? 1) > 1;
  return (
    <>
      <IconButton color="inherit" aria-label="Lampe" disabled={!torch} onClick={camera.toggleTorch}>
        {camera.torchOn ? <FlashOnIcon /> : <FlashOffIcon />}
      </IconButton>
      <IconButton color="inherit" aria-label="Changer de caméra" disabled={!cameras} onClick={camera.switchCamera}>
        <CameraswitchIcon />
      </IconButton>
    </>
  );
}

/** The camera's picture (on Android it shows through the transparent page), and an opening failure. */
export function QrCameraView({ camera }: { readonly camera: QrCamera }) {
  return (
    <Box className="qr-camera-area" sx={{ position: 'relative', flex: 1, minHeight: 280, bgcolor: 'common.black' }}>
      <video ref={camera.videoRef} muted playsInline style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
      {camera.error ? (
        <Typography role="alert" sx={{ position: 'absolute', inset: 0, color: 'common.white', p: 2, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}>
          {`Caméra indisponible: ${camera.error}`}
        </Typography>
      ) : null}
    </Box>
  );
}
