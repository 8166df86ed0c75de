import { ADMIN_ROLE } from '../models/MarketAccount.ts';

// Characters a name may not hold: controls, format characters (zero-width joiners, direction
// marks, the byte-order mark), the code points Unicode says to render invisibly (variation
// selectors, Hangul fillers) and the line and paragraph separators.
const INVISIBLE_OR_CONTROL = /[\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\p{Zl}\p{Zp}]/u;

/**
 * The name an account is registered and compared under: the typed name in Unicode NFKC
 * (UAX #15: full-width and other compatibility forms become their plain letters), blanks around
 * it dropped. Null when it holds a control, zero-width or other invisible character; the empty
 * text when it is blank.
 */
export function toAccountName(typed: string): string | null {
  const name = typed.normalize('NFKC').trim();
  return INVISIBLE_OR_CONTROL.test(name) ? null : name;
}

/** The form two stored or typed names are compared in: NFKC, letter case kept. */
export function getAccountNameKey(name: string): string {
  return name.normalize('NFKC');
}

/** Whether a name is the administrator's: "admin" in any letter case, after NFKC. */
export function isAdminAccountName(name: string): boolean {
  return getAccountNameKey(name).toLowerCase() === ADMIN_ROLE;
}
