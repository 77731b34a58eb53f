// A lone surrogate half: a high one not followed by a low one, or a low one not preceded by a high one.
const unstorable = /\u0000|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The text as the database and the server can keep it: NUL removed, each
 * lone surrogate replaced by U+FFFD. The server refuses both, and one such
 * note would otherwise keep every later exchange from going through.
 */
export function storableText(text: string): string {
  return text.replace(unstorable, (c) => (c === '\u0000' ? '' : '\uFFFD'));
}

export function storableTextOrNull(text: string | null): string | null {
  return text === null ? null : storableText(text);
}
