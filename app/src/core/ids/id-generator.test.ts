/*
 * Builds ids from a fixed clock and, where single bits matter, a fixed random fill, so that whole
 * ids can be compared.
 */
import { describe, expect, it } from 'vitest';
import { UuidV7Generator } from './id-generator';

describe('UuidV7Generator', () => {
  it('renders version 7 with the variant bits and the creation time in the first 12 digits', () => {
    // The last two times need more than 32 bits and so reach the high word; 2 ** 48 - 1 turns all
    // 12 digits into f.
    const times = [0, 1, 1_741_338_000_123, 2 ** 48 - 1];
    for (const t of times) {
      const id = new UuidV7Generator(() => t).newId();
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(parseInt(id.replace(/-/g, '').slice(0, 12), 16)).toBe(t);
    }
  });

  it('takes its random part from the secure source, masked for version and variant', () => {
    const id = new UuidV7Generator(() => 0, (b) => b.fill(0xff)).newId();
    // Byte 6 becomes (0xff & 0x0f) | 0x70 = 0x7f and byte 8 becomes (0xff & 0x3f) | 0x80 = 0xbf;
    // the other random bytes pass unchanged.
    expect(id).toBe('00000000-0000-7fff-bfff-ffffffffffff');
    const zero = new UuidV7Generator(() => 0, (b) => b.fill(0)).newId();
    expect(zero).toBe('00000000-0000-7000-8000-000000000000');
  });

  it('differs between calls within one millisecond', () => {
    const gen = new UuidV7Generator(() => 1000);
    // The time part is equal in all 50 ids, so only the random bits can keep the set from
    // shrinking.
    expect(new Set(Array.from({ length: 50 }, () => gen.newId())).size).toBe(50);
  });
});
