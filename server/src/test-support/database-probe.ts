/*
 * Opens a separate connection to a server's database and runs a test's SQL on it, in SQLite or
 * PostgreSQL. `openProbe` picks the engine by whether `databaseUrl` is null and returns an object
 * whose functions share that one connection, so `close` comes last.
 */
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';

/** The test's own connection to a running server's database, to look at what is stored. */
export interface DatabaseProbe {
  /** `?` placeholders on both engines. */
  query<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
  /** Tables that have a `user_id` column, from the engine's own catalogue. */
  tablesWithUserId(): Promise<string[]>;
  close(): Promise<void>;
}

export async function openProbe(storage: { dataDir: string; databaseUrl: string | null }): Promise<DatabaseProbe> {
  if (storage.databaseUrl === null) {
    const file = new SqliteDatabase(join(storage.dataDir, 'tetesia-server.db'));
    return {
      query: async (text, params = []) => {
        const statement = file.prepare(text);
        // better-sqlite3's `all` throws on a statement that returns no rows, so a plain INSERT or
        // UPDATE goes through `run` and yields an empty array.
        return (statement.reader ? statement.all(...params) : (statement.run(...params), [])) as never;
      },
      tablesWithUserId: async () =>
        (
          file
            .prepare("SELECT m.name FROM sqlite_master m JOIN pragma_table_info(m.name) c WHERE m.type = 'table' AND c.name = 'user_id' ORDER BY m.name")
            .all() as { name: string }[]
        ).map((r) => r.name),
      close: async () => void file.close(),
    };
  }
  const client = new pg.Client({ connectionString: storage.databaseUrl });
  await client.connect();
  let n = 0;
  const query = async (text: string, params: unknown[] = []) => {
    // Restarted for each query; the replacement ends before the await, so overlapping calls cannot
    // mix their numbers.
    n = 0;
    // `a = ? AND b = ?` becomes `a = $1 AND b = $2`. Every question mark is replaced, so the text
    // must hold none inside a literal.
    return (await client.query(text.replace(/\?/g, () => `$${++n}`), params)).rows;
  };
  return {
    query: query as DatabaseProbe['query'],
    tablesWithUserId: async () =>
      (
        await query(
          "SELECT c.table_name AS name FROM information_schema.columns c JOIN information_schema.tables t USING (table_schema, table_name) WHERE c.column_name = 'user_id' AND c.table_schema = current_schema() AND t.table_type = 'BASE TABLE' ORDER BY 1",
        )
      ).map((r) => r.name as string),
    close: () => client.end(),
  };
}
