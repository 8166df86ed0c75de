import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';

/** The colour of a notice: red warning, amber caution, blue information, green success. */
export type NoticeTone = 'warning' | 'caution' | 'info' | 'success';

const TONES: Readonly<Record<NoticeTone, { background: string; border: string; color: string; icon: ReactNode }>> = Object.freeze({
  warning: { background: '#ffebee', border: '#ef9a9a', color: '#c62828', icon: <WarningAmberIcon fontSize="small" /> },
  caution: { background: '#fff8e1', border: '#ffcc80', color: '#e65100', icon: <InfoOutlinedIcon fontSize="small" /> },
  info: { background: '#e3f2fd', border: '#90caf9', color: '#0d47a1', icon: <InfoOutlinedIcon fontSize="small" /> },
  success: { background: '#e8f5e9', border: '#a5d6a7', color: '#2e7d32', icon: <CheckCircleIcon fontSize="small" /> },
});

export interface NoticeBoxProps {
  readonly tone: NoticeTone;
  readonly children: ReactNode;
  readonly bold?: boolean;
  /** Hides the leading icon. */
  readonly noIcon?: boolean;
  readonly testId?: string;
}

/** A bordered, tinted box with an icon and a short text. */
export function NoticeBox({ tone, children, bold = false, noIcon = false, testId }: NoticeBoxProps) {
  const style = TONES[tone];
  return (
    <Box
      data-testid={testId}
      role={tone === 'warning' ? 'alert' : 'note'}
      sx={{
        display: 'flex', gap: 1.5, alignItems: 'flex-start', p: 2, borderRadius: 2,
        bgcolor: style.background, border: `1px solid ${style.border}`, color: style.color,
      }}
    >
      {noIcon ? null : <Box sx={{ display: 'flex', pt: '2px' }}>{style.icon}</Box>}
      <Box sx={{ flex: 1 }}>
        {typeof children === 'string'
          ? <Typography variant="body2" sx={{ fontWeight: bold ? 700 : 400, color: 'inherit' }}>{children}</Typography>
          : children}
      </Box>
    </Box>
  );
}
