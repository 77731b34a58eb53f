import sqlcipher from '@journeyapps/sqlcipher';

/** Runs `sql` on a database file in real SQLCipher 4, keyed with the raw 64-hex-digit key. */
export function readWithSqlCipher(file: string, key: string, sql: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const db = new sqlcipher.Database(file, sqlcipher.OPEN_READONLY, (opened) => {
      if (opened) return reject(opened);
      db.serialize(() => {
        db.run(`PRAGMA key = "x'${key}'"`);
        db.all(sql, (failed, rows) => db.close(() => (failed ? reject(failed) : resolve(rows))));
      });
    });
  });
}
