import { useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import ImageIcon from '@mui/icons-material/Image';
import { isLoadablePictureUrl } from './isLoadablePictureUrl.ts';

export interface MarketPictureProps {
  /** The picture's address; only an https: URL is requested. */
  readonly url: string;
  readonly width?: number | string;
  readonly height?: number | string;
  /** Size of the grey picture icon shown instead of a picture that is absent, refused or failed. */
  readonly iconSize?: number;
  /** What stands in for a picture that cannot be shown; the grey picture icon unless given. */
  readonly fallback?: ReactNode;
  readonly opacity?: number;
  readonly alt?: string;
  /** Also loads an http: address on this machine's loopback (the configured placeholder host only). */
  readonly loopbackHttp?: boolean;
}

/**
 * A remote picture of the marketplace, covering its box. An empty address, one that is not
 * https: (nor, where allowed, http: on loopback) and a failed load show the grey picture icon;
 * nothing else is ever requested.
 */
export function MarketPicture({
  url, width = '100%', height = '100%', iconSize = 48, fallback, opacity, alt = '', loopbackHttp = false,
}: MarketPictureProps): ReactNode {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const loadable = isLoadablePictureUrl(url, { loopbackHttp }) && failedUrl !== url;
  if (!loadable) {
    if (fallback !== undefined) return fallback;
    return (
      <Box
        data-testid="market-picture-missing"
        sx={{ width, height, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}
      >
        <ImageIcon sx={{ fontSize: iconSize, color: 'grey.500' }} />
      </Box>
    );
  }
  return (
    <Box
      component="img"
      src={url}
      alt={alt}
      data-testid="market-picture"
      onError={() => setFailedUrl(url)}
      sx={{ width, height, objectFit: 'cover', display: 'block', bgcolor: 'grey.100', opacity, flexShrink: 0 }}
    />
  );
}
