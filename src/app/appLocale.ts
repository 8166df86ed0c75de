import { SUPPORTED_LANGUAGES } from '../providers/LocalizationProvider.ts';

/** The app's title, also the document's. */
export const APP_TITLE = 'QuorviCoinWallet';

/** The locale the UI runs in: the chosen language code when supported, else the first supported one ("en"). */
export function resolveSupportedLocale(code: string): string {
  const language = code.toLowerCase().split(/[-_]/)[0] ?? '';
  return SUPPORTED_LANGUAGES.includes(language) ? language : (SUPPORTED_LANGUAGES[0] as string);
}
