import { createHmac, timingSafeEqual } from 'node:crypto';

/** What a cursor is a position of: the pull of drinks and settings, or the diary exchange. */
export type CursorKind = 'pull' | 'diary';

// The pull's label predates the diary's cursor; keeping it keeps the cursors clients hold valid.
const labels: Record<CursorKind, string> = { pull: 'cursor', diary: 'diary-cursor' };

/**
 * Cursors name a position in one user's change sequence, signed for that user and that kind, so
 * that a made-up cursor, another account's or one of the other kind is refused instead of silently
 * skipping changes.
 */
export class CursorCodec {
  constructor(private readonly key: Uint8Array) {}

  encode(userId: string, seq: number, kind: CursorKind = 'pull'): string {
    return `${seq.toString(36)}.${this.mac(userId, seq, kind)}`;
  }

  /** The sequence position, or null when the text is not a cursor of this user and kind. */
  decode(userId: string, cursor: string, kind: CursorKind = 'pull'): number | null {
    const match = /^([0-9a-z]{1,11})\.([A-Za-z0-9_-]{22})$/.exec(cursor);
    if (!match) return null;
    const seq = parseInt(match[1]!, 36);
    if (!Number.isSafeInteger(seq)) return null;
    const expected = Buffer.from(this.mac(userId, seq, kind));
    const given = Buffer.from(match[2]!);
    return expected.length === given.length && timingSafeEqual(expected, given) ? seq : null;
  }

  private mac(userId: string, seq: number, kind: CursorKind): string {
    return createHmac('sha256', this.key).update(`${labels[kind]}\n${userId}\n${seq}`).digest('base64url').slice(0, 22);
  }
}
