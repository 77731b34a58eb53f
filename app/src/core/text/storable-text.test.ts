/*
 * Checks that `storableText` drops NUL, replaces lone surrogate halves and leaves well-formed text
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { storableText } from './storable-text';

describe('storableText', () => {
  it.each([
    ['NUL anywhere', 'a\u0000b\u0000', 'ab'],
    ['a lone high surrogate, also at the end', 'x\uD83Dy\uD83D', 'x\uFFFDy\uFFFD'],
    ['a lone low surrogate, also at the start', '\uDCA7a\uDE00', '\uFFFDa\uFFFD'],
    ['two high halves before one low: the first is lone', '\uD83D\uD83D\uDCA7', '\uFFFD\uD83D\uDCA7'],
    ['pairs, emoji and accents kept', 'Rani 💧 é 日本', 'Rani 💧 é 日本'],
  ])('%s', (_name, input, expected) => {
    const out = storableText(input);
    expect(out).toBe(expected);
    // What comes out survives a UTF-8 round trip unchanged.
    expect(new TextDecoder().decode(new TextEncoder().encode(out))).toBe(out);
  });
});
