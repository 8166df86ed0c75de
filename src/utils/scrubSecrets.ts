import { wordlist } from '@scure/bip39/wordlists/english.js';

const PHRASE_WORDS = new Set(wordlist);
/** Shortest run of consecutive recovery-phrase words that is treated as a phrase fragment. */
const MIN_WORD_RUN = 5;
/** What may stand between two words of one phrase: white space, commas, semicolons, quotes, brackets (a JSON list of words). */
const WORD_JOINER = /^[\s,;"'[\]]+$/;
const REDACTED = '[redacted]';

/**
 * Runs that may be keys: 64 or more hex digits (private keys, seeds); 51 or more Base58
 * characters (WIF keys, Solana secret keys); padded Base64 of 30 bytes or more, and unpadded
 * Base64 or Base64url runs of 43 characters or more that mix letters and digits and hold a
 * character Base58 lacks (32-byte keys; a Base58 address of that length is kept).
 */
const KEY_RUNS: readonly RegExp[] = [
  /(?:0x)?[0-9a-fA-F]{64,}/g,
  /(?<![1-9A-HJ-NP-Za-km-z])[1-9A-HJ-NP-Za-km-z]{51,}(?![1-9A-HJ-NP-Za-km-z])/g,
  /(?<![A-Za-z0-9+/_-])[A-Za-z0-9+/_-]{40,}={1,2}/g,
  /(?<![A-Za-z0-9+_-])(?=[A-Za-z0-9+_-]*\d)(?=[A-Za-z0-9+_-]*[a-z])(?=[A-Za-z0-9+_-]*[A-Z])(?=[A-Za-z0-9+_-]*[0OIl+_-])[A-Za-z0-9+_-]{43,}(?![A-Za-z0-9+_-])/g,
];

/**
 * Removes what could be a secret from a text before it is logged or reported: key-like runs
 * (hex, WIF and other Base58 keys, Base64 keys) and runs of five or more consecutive BIP-39
 * English words, whether separated by spaces, commas or written as a JSON list.
 */
export function scrubSecrets(text: string): string {
  const withoutKeys = KEY_RUNS.reduce((current, pattern) => current.replace(pattern, REDACTED), text);
  return scrubWordRuns(withoutKeys);
}

/** Replaces each run of `MIN_WORD_RUN` or more phrase words (any letter case) by the redaction mark. */
function scrubWordRuns(text: string): string {
  const words = [...text.matchAll(/[A-Za-z]+/g)].map((match) => ({
    start: match.index, end: match.index + match[0].length, isPhraseWord: PHRASE_WORDS.has(match[0].toLowerCase()),
  }));
  let out = '';
  let copied = 0;
  let i = 0;
  while (i < words.length) {
    if (!words[i]!.isPhraseWord) {
      i += 1;
      continue;
    }
    let j = i;
    while (j + 1 < words.length && words[j + 1]!.isPhraseWord
      && WORD_JOINER.test(text.slice(words[j]!.end, words[j + 1]!.start))) j += 1;
    if (j - i + 1 >= MIN_WORD_RUN) {
      out += text.slice(copied, words[i]!.start) + REDACTED;
      copied = words[j]!.end;
    }
    i = j + 1;
  }
  return out + text.slice(copied);
}
