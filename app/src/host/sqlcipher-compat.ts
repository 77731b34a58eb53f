import type { SqlConnection, SqlRow, SqlValue } from './sql-engine';

const SQLCIPHER_KEY = /^\s*PRAGMA\s+key\s*=\s*"x'([0-9a-fA-F]{64})'"\s*;?\s*$/i;
const CIPHER_VERSION = /^\s*PRAGMA\s+cipher_version\s*;?\s*$/i;

/**
 * SQLite3 Multiple Ciphers speaks a dialect of its own: it keys SQLCipher-4
 * files with `raw:` hex instead of an x'…' blob, and has no cipher_version
 * pragma. This wrapper accepts SQLCipher's two statements and answers them
 * with the engine's equivalents, so callers stay engine-neutral. A plain
 * SQLite build answers neither of the probe statements, so the probe still
 * comes back empty there.
 */
export function sqlCipherCompat(conn: SqlConnection): SqlConnection {
  return {
    async run(sql, params) {
      const key = SQLCIPHER_KEY.exec(sql);
      if (key) {
        await conn.all("PRAGMA cipher = 'sqlcipher'");
        await conn.all('PRAGMA legacy = 4');
        await conn.all(`PRAGMA key = 'raw:${key[1]!.toLowerCase()}'`);
        return { changes: 0 };
      }
      return conn.run(sql, params);
    },
    async all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
      if (SQLCIPHER_KEY.test(sql)) {
        await this.run(sql, params);
        return [];
      }
      if (CIPHER_VERSION.test(sql)) return cipherVersion(conn);
      return conn.all(sql, params);
    },
    close: () => conn.close(),
    ...(conn.files ? { files: conn.files } : {}),
  };
}

async function cipherVersion(conn: SqlConnection): Promise<SqlRow[]> {
  const scheme = await conn.all('PRAGMA cipher');
  if (scheme.length === 0) return [];
  const name = String(Object.values(scheme[0]!)[0]);
  let version: string;
  try {
    const rows = await conn.all('SELECT sqlite3mc_version() AS v');
    version = String(rows[0]?.['v'] ?? '');
  } catch (e) {
    if (/no such function/i.test(e instanceof Error ? e.message : String(e))) return [];
    // Under a key that does not fit the file every statement that reads the
    // schema fails. SQLCipher still answers its probe then, and so do we: the
    // unreadable file surfaces on the first real statement instead.
    version = 'SQLite3 Multiple Ciphers';
  }
  return [{ cipher_version: `${version} (${name})` }];
}
