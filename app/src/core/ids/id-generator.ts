export interface IdGenerator {
  newId(): string;
}

type RandomFill = (bytes: Uint8Array<ArrayBuffer>) => void;

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

/** RFC 9562 version 7: 48-bit millisecond time, then random bits. Stateless. */
export class UuidV7Generator implements IdGenerator {
  constructor(
    private readonly nowMs: () => number = () => Date.now(),
    private readonly fillRandom: RandomFill = (b) => crypto.getRandomValues(b),
  ) {}

  newId(): string {
    const t = Math.floor(this.nowMs());
    const bytes = new Uint8Array(16);
    // 48 bits do not fit a 32-bit shift, so split the time into high and low words.
    const high = Math.floor(t / 2 ** 32) & 0xffff;
    const low = t >>> 0;
    bytes[0] = (high >>> 8) & 0xff;
    bytes[1] = high & 0xff;
    bytes[2] = (low >>> 24) & 0xff;
    bytes[3] = (low >>> 16) & 0xff;
    bytes[4] = (low >>> 8) & 0xff;
    bytes[5] = low & 0xff;
    const random = new Uint8Array(16);
    this.fillRandom(random);
    bytes.set(random.subarray(0, 10), 6);
    bytes[6] = (bytes[6]! & 0x0f) | 0x70;
    bytes[8] = (bytes[8]! & 0x3f) | 0x80;
    let s = '';
    for (let i = 0; i < 16; i++) {
      if (i === 4 || i === 6 || i === 8 || i === 10) s += '-';
      s += HEX[bytes[i]!];
    }
    return s;
  }
}

export const uuidV7Generator = new UuidV7Generator();
