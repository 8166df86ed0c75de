import { describe, expect, it } from 'vitest';
import { toLoggableUrl } from './toLoggableUrl.ts';

describe('toLoggableUrl', () => {
  it.each([
    ['https://opt-mainnet.g.alchemy.com/v2/demo', 'https://opt-mainnet.g.alchemy.com/v2/***'],
    ['https://mainnet.infura.io/v3/0123456789abcdef0123456789abcdef', 'https://mainnet.infura.io/v3/***'],
    ['https://user:secret@rpc.example.org:8545/rpc?apikey=K&x=1#frag', 'https://rpc.example.org:8545/rpc'],
    ['https://node.example.org/token/AbCdEfGhIjKlMnOpQrSt/rpc', 'https://node.example.org/token/***/rpc'],
    ['http://127.0.0.1:40123', 'http://127.0.0.1:40123/'],
    ['not a url', '[unparsable URL]'],
  ])('%s is logged as %s', (url, loggable) => {
    expect(toLoggableUrl(url)).toBe(loggable);
  });
});
