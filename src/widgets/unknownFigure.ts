/** What a screen shows in place of a figure it could not read (a balance, a value): never a number. */
export const UNKNOWN_FIGURE = '—';
