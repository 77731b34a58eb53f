import { createECDH } from 'node:crypto';

// One key pair of our own to try each subscription key against, made once.
const probe = createECDH('prime256v1');
probe.generateKeys();

/**
 * Why these keys cannot encrypt a push, null when they can: `p256dh` must be
 * an uncompressed point on P-256 and `auth` a 16-byte secret. A key off the
 * curve would make every encryption to it throw.
 */
export function subscriptionKeysFault(keys: { p256dh: string; auth: string }): string | null {
  if (Buffer.from(keys.auth, 'base64url').length !== 16) return 'auth is not a 16-byte secret';
  const point = Buffer.from(keys.p256dh, 'base64url');
  if (point.length !== 65 || point[0] !== 0x04) return 'p256dh is not an uncompressed P-256 point';
  try {
    probe.computeSecret(point);
  } catch {
    return 'p256dh is not a point on P-256';
  }
  return null;
}
