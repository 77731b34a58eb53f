import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * Cursors name a position in one user's change sequence, signed for that user, so that a
 * made-up cursor or another account's is refused instead of silently skipping changes.
 */
export class CursorCodec {
  constructor(private readonly key: Uint8Array) {}

  encode(userId: string, seq: number): string {
    return `${seq.toString(36)}.${this.mac(userId, seq)}`;
  }

  /** The sequence position, or null when the text is not a cursor of this user. */
  decode(userId: string, cursor: string): number | null {
    const match = /^([0-9a-z]{1,11})\.([A-Za-z0-9_-]{22})$/.exec(cursor);
    if (!match) return null;
    const seq = parseInt(match[1]!, 36);
    if (!Number.isSafeInteger(seq)) return null;
    const expected = Buffer.from(this.mac(userId, seq));
    const given = Buffer.from(match[2]!);
    return expected.length === given.length && timingSafeEqual(expected, given) ? seq : null;
  }

  private mac(userId: string, seq: number): string {
    return createHmac('sha256', this.key).update(`cursor\n${userId}\n${seq}`).digest('base64url').slice(0, 22);
  }
}
