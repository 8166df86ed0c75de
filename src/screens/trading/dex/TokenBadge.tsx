import { Avatar } from '@mui/material';

const TOKEN_COLORS = Object.freeze(['#2196f3', '#ff9800', '#4caf50', '#9c27b0', '#f44336', '#009688', '#e91e63', '#3f51b5']);

/** One of eight colours for a symbol, the same symbol always getting the same one. */
export function _getTokenColor(symbol: string): string {
  let hash = 0;
  for (const char of symbol) hash = (hash * 31 + (char.codePointAt(0) ?? 0)) >>> 0;
  return TOKEN_COLORS[hash % TOKEN_COLORS.length]!;
}

/** A token's round badge: its first letter in the symbol's colour. */
export function TokenBadge({ symbol, size = 32 }: { readonly symbol: string; readonly size?: number }) {
  const color = _getTokenColor(symbol);
  return (
    <Avatar sx={{ width: size, height: size, bgcolor: `${color}33`, color, fontWeight: 700, fontSize: size / 2.2 }}>
      {symbol.slice(0, 1)}
    </Avatar>
  );
}
