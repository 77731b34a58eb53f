/*
 * Checks the label built from a User-Agent header against a table of sample headers, and that
 * other header text does not leak into it.
 */
import { describe, expect, it } from 'vitest';
import { sessionLabel } from './session-label.js';

describe('sessionLabel', () => {
  // Several samples name more than one browser or system, so they also pin the order of the
  // patterns: the Android ones contain "Linux", and the iPhone ones contain "like Mac OS X". When
  // only the system is known, it stands alone without a separator.
  it.each([
    ['Chrome on Android', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36', 'Chrome · Android'],
    ['Firefox on Linux', 'Mozilla/5.0 (X11; Linux x86_64; rv:133.0) Gecko/20100101 Firefox/133.0', 'Firefox · Linux'],
    ['Safari on an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1', 'Safari · iOS'],
    ['Chrome on an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/131.0 Mobile/15E148 Safari/604.1', 'Chrome · iOS'],
    ['Edge on Windows, which also names Chrome and Safari', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.0.0', 'Edge · Windows'],
    ['Samsung Internet on Android', 'Mozilla/5.0 (Linux; Android 13; SM-S911B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/26.0 Chrome/122.0.0.0 Mobile Safari/537.36', 'Samsung Internet · Android'],
    ['Safari on a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Safari/605.1.15', 'Safari · macOS'],
    ['a system without a browser we know', 'okhttp/4.12 (Linux; Android 14)', 'Android'],
    ['a script', 'curl/8.5.0', null],
    ['no header', undefined, null],
  ])('names %s', (_name, userAgent, label) => {
    expect(sessionLabel(userAgent)).toBe(label);
  });

  it('never passes on text of the header beyond the fixed names', () => {
    // Both names are recognised around the markup, and the exact match proves that nothing between
    // them comes through.
    expect(sessionLabel('Firefox/1 <script>alert(1)</script> Linux')).toBe('Firefox · Linux');
  });
});
