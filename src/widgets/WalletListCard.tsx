import { Box, Card, CardActionArea, IconButton, Stack, Typography } from '@mui/material';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteIcon from '@mui/icons-material/Delete';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { useLongPress } from './useLongPress.ts';

export interface WalletListCardProps {
  readonly title: string;
  /** One text line each. */
  readonly subtitleLines: readonly string[];
  readonly onTap: () => void;
  readonly onLongPress: () => void;
  readonly onDelete: () => void;
  /** The details page; the icon is disabled without it. */
  readonly onInfo?: () => void;
  readonly testId?: string;
}

/** A wallet's card in the wallet list: icon, name, subtitle lines, then the details, delete and chevron icons. */
export function WalletListCard({ title, subtitleLines, onTap, onLongPress, onDelete, onInfo, testId }: WalletListCardProps) {
  const press = useLongPress(onLongPress, onTap);
  return (
    <Card variant="outlined" data-testid={testId} sx={{ display: 'flex', alignItems: 'center' }}>
      <CardActionArea {...press} aria-label={title} sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: 2, p: 2, flex: 1, minWidth: 0 }}>
        <AccountBalanceWalletIcon color="primary" />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }} data-testid="wallet-card-title">{title}</Typography>
          {subtitleLines.map((line) => (
            <Typography key={line} variant="body2" color="text.secondary" noWrap title={line}>{line}</Typography>
          ))}
        </Box>
      </CardActionArea>
      <Stack direction="row" sx={{ alignItems: 'center', pr: 1 }}>
        <IconButton aria-label="Détails" onClick={onInfo} disabled={!onInfo}><InfoOutlinedIcon /></IconButton>
        <IconButton aria-label="Supprimer" onClick={onDelete} sx={{ color: 'error.main' }}><DeleteIcon /></IconButton>
        <ChevronRightIcon color="action" aria-hidden />
      </Stack>
    </Card>
  );
}
