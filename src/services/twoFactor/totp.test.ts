import { describe, expect, it } from 'vitest';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { decodeTotpSecret, generateHotp, toTotpStep } from './totp.ts';
import { RFC4226_HOTP, RFC6238_SHA1, RFC_SECRET_ASCII, RFC_SECRET_BASE32 } from '../../../test/vectors/rfc4226-rfc6238.ts';

describe('HOTP / TOTP codes', () => {
  it.each(RFC4226_HOTP)('RFC 4226 counter %i gives %s', (counter, code) => {
    expect(generateHotp(utf8ToBytes(RFC_SECRET_ASCII), counter)).toBe(code);
  });

  it.each(RFC6238_SHA1)('RFC 6238 SHA-1 at %i s gives the last six digits of %s', (seconds, code8) => {
    const key = decodeTotpSecret(RFC_SECRET_BASE32);
    expect(generateHotp(key, toTotpStep(seconds * 1000))).toBe(code8.slice(2));
  });
});

describe('secret decoding', () => {
  it('decodes the RFC secret', () => {
    expect(decodeTotpSecret(RFC_SECRET_BASE32)).toEqual(utf8ToBytes(RFC_SECRET_ASCII));
  });

  it.each([
    ['lower case', RFC_SECRET_BASE32.toLowerCase()],
    ['"=" padding', `${RFC_SECRET_BASE32}====`],
    ['spaces and hyphens', RFC_SECRET_BASE32.replace(/(.{4})/g, '$1 -')],
  ])('ignores %s', (_label, secret) => {
    expect(decodeTotpSecret(secret)).toEqual(utf8ToBytes(RFC_SECRET_ASCII));
  });

  it.each([
    // RFC 4648 §10 test vectors, with the trailing partial bits dropped instead of refused.
    ['MY', 'f'],
    ['MZXQ', 'fo'],
    ['MZXW6', 'foo'],
    ['MZXW6YQ', 'foob'],
    ['MZXW6YTB', 'fooba'],
    ['MZXW6YTBOI', 'foobar'],
    ['MZXW6YTBOIZ', 'foobar'],
    ['M', ''],
  ])('decodes %s as "%s"', (text, expected) => {
    expect(new TextDecoder().decode(decodeTotpSecret(text))).toBe(expected);
  });
});
