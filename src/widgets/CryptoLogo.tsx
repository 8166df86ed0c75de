import { useState } from 'react';
import { Avatar, Box } from '@mui/material';
import btcIcon from './coinLogos/btc.png';
import ethIcon from './coinLogos/eth.png';
import bnbIcon from './coinLogos/bnb.png';
import polIcon from './coinLogos/matic.png';
import trxIcon from './coinLogos/trx.png';
import solIcon from './coinLogos/sol.png';
import avaxIcon from './coinLogos/avax.png';
import usdtIcon from './coinLogos/usdt.png';
import atomIcon from './coinLogos/atom.png';
import { APP_LOGO_SRC } from './AppLogo.tsx';

/** The logo asset path of each symbol the hub shows a logo for (upper case). */
const LOGO_PATHS: Readonly<Record<string, string>> = Object.freeze({
  BTC: 'assets/images/btc_logo.png', ETH: 'assets/images/eth_logo.png', BNB: 'assets/images/bnb_logo.png',
  POL: 'assets/images/pol_logo.png', TRX: 'assets/images/trx_logo.png', SOL: 'assets/images/sol_logo.png',
  QVUSD: 'assets/images/qvusd_logo.png', QVR: 'assets/images/qvr_logo.png', AVAX: 'assets/images/avax_logo.png',
  USDT: 'assets/images/usdt_logo.png', ATOM: 'assets/images/atom_logo.png', BASE: 'assets/images/base_logo.png',
  FTM: 'assets/images/ftm_logo.png', CELO: 'assets/images/celo_logo.png', CORE: 'assets/images/core_logo.png',
  OP: 'assets/images/op_logo.png', ARB: 'assets/images/arb_logo.png',
});

/**
 * The images behind the asset paths: nine CC0 images of the cryptocurrency-icons set (kept in `coinLogos/` with their licence), and our own logo for
 * `QVR`. A path without an image here falls back to the letter avatar, as a failed load does.
 */
const LOGO_IMAGES: Readonly<Record<string, string>> = Object.freeze({
  'assets/images/btc_logo.png': btcIcon, 'assets/images/eth_logo.png': ethIcon, 'assets/images/bnb_logo.png': bnbIcon,
  'assets/images/pol_logo.png': polIcon, 'assets/images/trx_logo.png': trxIcon, 'assets/images/sol_logo.png': solIcon,
  'assets/images/avax_logo.png': avaxIcon, 'assets/images/usdt_logo.png': usdtIcon, 'assets/images/atom_logo.png': atomIcon,
  'assets/images/qvr_logo.png': APP_LOGO_SRC,
});

/** The bundled image behind a logo asset path, or undefined when the app has none for it. */
export function getLogoImage(path: string): string | undefined {
  return Object.hasOwn(LOGO_IMAGES, path) ? LOGO_IMAGES[path] : undefined;
}

/** The logo asset path of a symbol (upper-cased), or null. */
export function getLogoPath(symbol: string): string | null {
  const key = symbol.toUpperCase();
  return Object.hasOwn(LOGO_PATHS, key) ? (LOGO_PATHS[key] as string) : null;
}

function LetterAvatar({ symbol }: { readonly symbol: string }) {
  return (
    <Avatar sx={{ width: 48, height: 48, bgcolor: '#bbdefb', color: '#0d47a1', fontWeight: 'bold' }} data-testid={`logo-letter-${symbol}`}>
      {symbol.charAt(0)}
    </Avatar>
  );
}

/** A symbol's logo in a 48-point rounded box, or its letter avatar when it has none or it does not load. */
export function CryptoLogo({ symbol }: { readonly symbol: string }) {
  const [failed, setFailed] = useState(false);
  const path = getLogoPath(symbol);
  const image = path === null ? undefined : getLogoImage(path);
  if (image === undefined || failed) return <LetterAvatar symbol={symbol} />;
  return (
    <Box sx={{ width: 48, height: 48, borderRadius: '24px', bgcolor: 'grey.200', p: '4px', boxSizing: 'border-box', flexShrink: 0 }}>
      <Box component="img" src={image} alt={symbol} onError={() => setFailed(true)} sx={{ width: '100%', height: '100%', objectFit: 'contain' }} />
    </Box>
  );
}
