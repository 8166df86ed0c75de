import type { ThemeMode } from '../providers/ThemeProvider.ts';

/** The media query of the system's dark preference (the palette of the system mode). */
export const SYSTEM_PREFERS_DARK = '(prefers-color-scheme: dark)';

/** The palette in use: the chosen mode, or the system's preference when the mode is system. */
export function resolvePaletteMode(mode: ThemeMode, systemPrefersDark: boolean): 'light' | 'dark' {
  if (mode === 'system') return systemPrefersDark ? 'dark' : 'light';
  return mode;
}
