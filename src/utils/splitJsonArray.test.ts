import { describe, expect, it } from 'vitest';
import { splitJsonArray } from './splitJsonArray.ts';

describe('splitJsonArray', () => {
  it.each<[string, string, string[] | null]>([
    ['an empty array', ' [ ] ', []],
    ['elements as written, whitespace around them left out', '[ 1.0 ,{"a":[1,2],"b":"x,]}"} ,\n"q\\"]" ]', ['1.0', '{"a":[1,2],"b":"x,]}"}', '"q\\"]"']],
    ['nested arrays', '[[1,[2]],[]]', ['[1,[2]]', '[]']],
    ['an object', '{"a":1}', null],
    ['text that is not JSON', '[1,', null],
  ])('%s', (_name, text, expected) => {
    expect(splitJsonArray(text)).toEqual(expected);
  });
});
