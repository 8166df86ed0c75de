/** The stored two-factor set-up record of a user (JSON keys in the order below). */
export interface TwoFactorSetup {
  readonly userId: string;
  readonly totpEnabled: boolean;
  readonly smsEnabled: boolean;
  readonly emailEnabled: boolean;
  readonly phoneNumber: string | null;
  readonly email: string | null;
  /** Local ISO-8601 date-time without zone: when the record was first made. */
  readonly enabledAt: string;
  readonly backupCodes: readonly string[];
  readonly backupCodesUsed: number;
}

/** The outcome of a two-factor verification. */
export interface TwoFactorVerification {
  readonly success: boolean;
  readonly message: string;
}

/** Writes a set-up record as its stored JSON text. */
export function encodeTwoFactorSetup(setup: TwoFactorSetup): string {
  return JSON.stringify({
    userId: setup.userId,
    totp_enabled: setup.totpEnabled,
    sms_enabled: setup.smsEnabled,
    email_enabled: setup.emailEnabled,
    phone_number: setup.phoneNumber,
    email: setup.email,
    enabled_at: setup.enabledAt,
    backup_codes: [...setup.backupCodes],
    backup_codes_used: setup.backupCodesUsed,
  });
}

const optionalBool = (value: unknown, key: string): boolean => {
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new TypeError(`${key} is not a boolean`);
  return value;
};

const optionalText = (value: unknown, key: string): string | null => {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${key} is not a string`);
  return value;
};

/** Reads a stored set-up record; throws on bad JSON, a missing "userId" or "enabled_at", or a wrong type. */
export function decodeTwoFactorSetup(text: string): TwoFactorSetup {
  const raw: unknown = JSON.parse(text);
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new TypeError('Setup record is not an object');
  const r = raw as Record<string, unknown>;
  if (typeof r.userId !== 'string') throw new TypeError('userId missing');
  if (typeof r.enabled_at !== 'string') throw new TypeError('enabled_at missing');
  const codes = r.backup_codes ?? [];
  if (!Array.isArray(codes) || !codes.every((c) => typeof c === 'string')) throw new TypeError('backup_codes is not a list of strings');
  const used = r.backup_codes_used ?? 0;
  if (typeof used !== 'number' || !Number.isInteger(used)) throw new TypeError('backup_codes_used is not an integer');
  return {
    userId: r.userId,
    totpEnabled: optionalBool(r.totp_enabled, 'totp_enabled'),
    smsEnabled: optionalBool(r.sms_enabled, 'sms_enabled'),
    emailEnabled: optionalBool(r.email_enabled, 'email_enabled'),
    phoneNumber: optionalText(r.phone_number, 'phone_number'),
    email: optionalText(r.email, 'email'),
    enabledAt: r.enabled_at,
    backupCodes: codes as string[],
    backupCodesUsed: used,
  };
}
