import { useState } from 'react';
import { Box } from '@mui/material';
import CurrencyBitcoinIcon from '@mui/icons-material/CurrencyBitcoin';
import { PriceService } from '../services/prices/PriceService.ts';
import { getLogoImage } from './CryptoLogo.tsx';

export interface AssetLogoProps {
  readonly symbol: string;
  /** Width and height in pixels. */
  readonly size: number;
}

/**
 * An asset's logo: the bundled image behind the symbol's logo path; a Bitcoin currency icon
 * when the symbol has none or it cannot be loaded.
 */
export function AssetLogo({ symbol, size }: AssetLogoProps) {
  const path = PriceService.getLogoForSymbol(symbol);
  const src = path === null ? undefined : getLogoImage(path);
  const [failed, setFailed] = useState(false);
  if (!src || failed) return <CurrencyBitcoinIcon sx={{ fontSize: size }} data-testid="asset-logo-fallback" />;
  return <Box component="img" src={src} alt={symbol} onError={() => setFailed(true)} sx={{ width: size, height: size, objectFit: 'contain' }} />;
}
