import { describe, expect, it } from 'vitest';
import { scrubSecrets } from './scrubSecrets.ts';

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const WORDS = PHRASE.split(' ');
// A WIF key and a compressed WIF key (Bitcoin wiki, "Wallet import format" example).
const WIF = '5HueCGU8rMjxEXxiPuD5BDku4MkFqeZyd4dZ1jvhTVqvbTLvyTJ';
const WIF_COMPRESSED = 'KwdMAjGmerYanjeui5SHS7JkmpZvVipYvB2LJGU1ZxJwYvP98617';
const HEX_KEY = '4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';
const BASE64_KEY = Buffer.from(HEX_KEY, 'hex').toString('base64');
const BASE64URL_KEY = Buffer.from(HEX_KEY, 'hex').toString('base64url');

describe('scrubSecrets', () => {
  it.each([
    ['a phrase between spaces', `phrase: ${PHRASE}.`, 'phrase: [redacted].'],
    ['a phrase in capitals', `got ${PHRASE.toUpperCase()}`, 'got [redacted]'],
    ['a phrase as a JSON list of words', `words=${JSON.stringify(WORDS)}`, 'words=["[redacted]"]'],
    ['a comma-separated phrase', `words=${WORDS.join(',')}`, 'words=[redacted]'],
    ['a phrase separated by commas and spaces', WORDS.join(', '), '[redacted]'],
    ['a phrase over several lines', WORDS.join('\n'), '[redacted]'],
    ['a five-word fragment', 'x legal winner thank year wave y', 'x [redacted] y'],
    ['a hex key', `key ${HEX_KEY}`, 'key [redacted]'],
    ['a hex key with "0x"', `key 0x${HEX_KEY}!`, 'key [redacted]!'],
    ['a WIF key', `wif ${WIF}`, 'wif [redacted]'],
    ['a compressed WIF key', `(${WIF_COMPRESSED})`, '([redacted])'],
    ['a Base64 key', `b64 ${BASE64_KEY}`, 'b64 [redacted]'],
    ['a Base64url key', `b64 ${BASE64URL_KEY}`, 'b64 [redacted]'],
  ])('removes %s', (_label, text, scrubbed) => {
    expect(scrubSecrets(text)).toBe(scrubbed);
  });

  it.each([
    ['four phrase words', 'legal winner thank year'],
    ['phrase words joined by other text', 'legal-winner-thank-year-wave-sausage'],
    ['an ordinary log line', '[WalletService] Skipped unreadable entry 1 of "wallets_list" (SyntaxError)'],
    ['an EVM address', 'to 0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed'],
    ['a Tron address', 'to TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t'],
    ['a Solana address', 'to So11111111111111111111111111111111111111112'],
    ['a Bitcoin address', 'to bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu'],
    ['a URL path', 'GET https://api.example.org/v1/accounts/TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t/transactions'],
  ])('keeps %s', (_label, text) => {
    expect(scrubSecrets(text)).toBe(text);
  });
});
