import { chmodSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import webpush from 'web-push';
import { ConfigError, type PushConfig } from '../config.js';

export interface VapidKeys {
  /** Uncompressed P-256 point, base64url: the `applicationServerKey` browsers subscribe with. */
  publicKey: string;
  privateKey: string;
}

function check(keys: VapidKeys, where: string): VapidKeys {
  const pub = Buffer.from(keys.publicKey, 'base64url');
  const priv = Buffer.from(keys.privateKey, 'base64url');
  if (!/^[A-Za-z0-9_-]+$/.test(keys.publicKey) || pub.length !== 65 || pub[0] !== 4) {
    throw new ConfigError(`${where}: the VAPID public key must be an uncompressed P-256 point in base64url (87 characters)`);
  }
  if (!/^[A-Za-z0-9_-]+$/.test(keys.privateKey) || priv.length !== 32) {
    throw new ConfigError(`${where}: the VAPID private key must be 32 bytes in base64url (43 characters)`);
  }
  return keys;
}

/**
 * The configured key pair, or the one kept in the data directory beside the
 * signing secret, made on first start. Browsers subscribe with the public half,
 * so a changed pair strands every subscription: it is made once and kept.
 */
export function loadVapidKeys(push: Pick<PushConfig, 'vapidPublicKey' | 'vapidPrivateKey'>, dataDir: string): VapidKeys {
  if (push.vapidPublicKey !== null && push.vapidPrivateKey !== null) {
    return check({ publicKey: push.vapidPublicKey, privateKey: push.vapidPrivateKey }, 'TETESIA_VAPID_PUBLIC_KEY/TETESIA_VAPID_PRIVATE_KEY');
  }
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = join(dataDir, 'vapid-keys.json');
  const read = (): VapidKeys => {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<VapidKeys>;
    return check({ publicKey: String(parsed.publicKey ?? ''), privateKey: String(parsed.privateKey ?? '') }, file);
  };
  try {
    const keys = read();
    if ((statSync(file).mode & 0o077) !== 0) throw new ConfigError(`${file} must be readable by its owner only (chmod 600)`);
    return keys;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const made = webpush.generateVAPIDKeys();
  try {
    // 'wx' fails if another process made the file meanwhile; then we read theirs.
    writeFileSync(file, `${JSON.stringify(made)}\n`, { mode: 0o600, flag: 'wx' });
    chmodSync(file, 0o600);
    return made;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return read();
  }
}
