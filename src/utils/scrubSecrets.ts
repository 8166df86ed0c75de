import { wordlist } from '@scure/bip39/wordlists/english.js';

const PHRASE_WORDS = new Set(wordlist);
/** Shortest run of consecutive recovery-phrase words that is treated as a phrase fragment. */
const MIN_WORD_RUN = 5;
const HEX_KEY_RUN = /(?:0x)?[0-9a-fA-F]{64,}/g;
const REDACTED = '[redacted]';

/**
 * Removes what could be a secret from a text before it is logged or reported: runs of 64 or
 * more hex digits (private keys, seeds) and runs of five or more consecutive BIP-39 English
 * words (recovery-phrase fragments).
 */
export function scrubSecrets(text: string): string {
  const withoutHex = text.replace(HEX_KEY_RUN, REDACTED);
  return scrubWordRuns(withoutHex);
}

function scrubWordRuns(text: string): string {
  // Split into words and separators, keeping both so the text can be rebuilt.
  const tokens = text.split(/(\s+)/);
  const out: string[] = [];
  let run: string[] = [];
  const flush = (): void => {
    const words = run.filter((t) => !/^\s+$/.test(t)).length;
    if (words >= MIN_WORD_RUN) {
      // Keep trailing whitespace outside of the redaction.
      const trailing = run.length && /^\s+$/.test(run[run.length - 1]!) ? run.pop()! : '';
      out.push(REDACTED, trailing);
    } else {
      out.push(...run);
    }
    run = [];
  };
  for (const token of tokens) {
    if (/^\s+$/.test(token)) {
      if (run.length) run.push(token);
      else out.push(token);
      continue;
    }
    const bare = token.toLowerCase().replace(/^[^a-z]+|[^a-z]+$/g, '');
    if (bare && PHRASE_WORDS.has(bare) && /^[^a-z]*[a-z]+[^a-z]*$/i.test(token)) {
      run.push(token);
    } else {
      flush();
      out.push(token);
    }
  }
  flush();
  return out.join('');
}
