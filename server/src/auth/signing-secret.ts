import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ConfigError } from '../config.js';

const MIN_LENGTH = 32;

/** The configured secret, or the one kept in the data directory, made on first start. */
export function loadSigningSecret(configured: string | null, dataDir: string): Uint8Array {
  if (configured !== null) {
    if (configured.length < MIN_LENGTH) throw new ConfigError(`TETESIA_SECRET must be at least ${MIN_LENGTH} characters`);
    return new TextEncoder().encode(configured);
  }
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = join(dataDir, 'signing-secret');
  try {
    const existing = readFileSync(file, 'utf8').trim();
    // Another user could have read a secret written before we tightened it; say so rather than go on.
    if ((statSync(file).mode & 0o077) !== 0) throw new ConfigError(`${file} must be readable by its owner only (chmod 600)`);
    return new TextEncoder().encode(existing);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const secret = randomBytes(48).toString('base64url');
  // 'wx' fails if another process made the file meanwhile; then we read theirs.
  try {
    writeFileSync(file, `${secret}\n`, { mode: 0o600, flag: 'wx' });
    chmodSync(file, 0o600);
    return new TextEncoder().encode(secret);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return new TextEncoder().encode(readFileSync(file, 'utf8').trim());
  }
}
