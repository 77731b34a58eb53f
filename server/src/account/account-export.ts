import { PassThrough, type Readable } from 'node:stream';
import { sql, type Kysely, type RawBuilder, type Selectable, type Transaction } from 'kysely';
import { exportFormat, exportVersion, type ExportUrinationLog, type ExportWaterLog } from '@tetesia/protocol/account-messages';
import type { Engine } from '../db/open-database.js';
import type { Database, UrinationLogsTable, WaterLogsTable } from '../db/schema.js';
import { yieldToOthers } from '../db/slices.js';

// Rows read and written out per query: the export never holds more than a page, or its text.
const EXPORT_PAGE_ROWS = 2000;

type Trx = Transaction<Database>;

/**
 * Everything the server holds of the user's own data, deleted rows included, read from one
 * snapshot and written out page by page as one JSON document, oldest entries first (ties by id).
 * The first page is read before this resolves, so that a database that is away fails the request
 * rather than the document half-way.
 */
export async function exportUserData(db: Kysely<Database>, engine: Engine, userId: string, now: number): Promise<Readable> {
  const out = new PassThrough();
  let started: () => void = () => {};
  const firstPage = new Promise<void>((resolve) => (started = resolve));
  const written = db
    .transaction()
    .setIsolationLevel('repeatable read')
    .setAccessMode('read only')
    .execute(async (trx) => {
      const profile = await trx.selectFrom('profiles').select('doc').where('user_id', '=', userId).executeTakeFirst();
      const settings = await trx.selectFrom('reminder_settings').select('doc').where('user_id', '=', userId).executeTakeFirst();
      // The documents are stored in their wire form, which is the export's; parsed and written
      // again, so that the text is what the whole document's JSON.stringify gives.
      const doc = (row: { doc: string } | undefined) => (row ? JSON.stringify(JSON.parse(row.doc)) : 'null');
      const head = `{"format":${JSON.stringify(exportFormat)},"version":${exportVersion},"exportedAt":${JSON.stringify(new Date(now).toISOString())},"profile":${doc(profile)},"reminderSettings":${doc(settings)},"waterLogs":[`;
      let first = true;
      const onPage = async (text: string) => {
        if (first) started();
        first = false;
        await write(out, text);
      };
      await writePages(trx, engine, 'water_logs', userId, waterLogJson, head, onPage);
      await writePages(trx, engine, 'urination_logs', userId, urinationLogJson, '],"urinationLogs":[', onPage);
      await write(out, ']}');
    });
  let failed: unknown = null;
  let handedOver = false;
  void written.then(
    () => void out.end(),
    (error: unknown) => {
      failed = error;
      started();
      // Until it is handed over nobody listens for the stream's errors: the request fails instead.
      out.destroy(handedOver ? (error instanceof Error ? error : new Error(String(error))) : undefined);
    },
  );
  await firstPage;
  if (failed !== null) throw failed;
  handedOver = true;
  return out;
}

/** Waits while the client is slower than the database; fails once the client has gone. */
async function write(out: PassThrough, text: string): Promise<void> {
  if (out.destroyed) throw new Error('the export was abandoned');
  if (out.write(text)) return;
  await new Promise<void>((resolve, reject) => {
    const onDrain = () => (out.off('close', onClose), resolve());
    const onClose = () => (out.off('drain', onDrain), reject(new Error('the export was abandoned')));
    out.once('drain', onDrain);
    out.once('close', onClose);
  });
}

/**
 * Instants order by their text once both widths are written with microseconds; ids by code
 * unit, which PostgreSQL's own collation would not give.
 */
function orderKey(engine: Engine): { at: RawBuilder<string>; id: RawBuilder<string> } {
  const collate = engine === 'postgres' ? sql.raw(' collate "C"') : sql.raw('');
  return {
    at: sql<string>`(substr(logged_at, 1, 23) || case when length(logged_at) = 27 then substr(logged_at, 24, 3) else '000' end)${collate}`,
    id: sql<string>`id${collate}`,
  };
}

async function writePages<T extends 'water_logs' | 'urination_logs'>(
  trx: Trx,
  engine: Engine,
  table: T,
  userId: string,
  json: (row: Selectable<Database[T]>) => object,
  opening: string,
  onPage: (text: string) => Promise<void>,
): Promise<void> {
  const key = orderKey(engine);
  let after: { at: string; id: string } | null = null;
  let text = opening;
  let separator = '';
  for (;;) {
    const last: { at: string; id: string } | null = after;
    const rows = (await trx
      .selectFrom(table as 'water_logs')
      .selectAll()
      .select(key.at.as('order_at'))
      .where('user_id', '=', userId)
      .$if(last !== null, (q) => q.where((eb) => eb.or([eb(key.at, '>', last!.at), eb.and([eb(key.at, '=', last!.at), eb(key.id, '>', last!.id)])])))
      .orderBy(key.at)
      .orderBy(key.id)
      .limit(EXPORT_PAGE_ROWS)
      .execute()) as unknown as (Selectable<Database[T]> & { order_at: string; id: string })[];
    for (const row of rows) {
      text += separator + JSON.stringify(json(row));
      separator = ',';
    }
    if (rows.length > 0) after = { at: rows.at(-1)!.order_at, id: rows.at(-1)!.id };
    if (rows.length < EXPORT_PAGE_ROWS) break;
    await onPage(text);
    text = '';
    // A reader that keeps up would otherwise have the whole export run in one go.
    await yieldToOthers();
  }
  await onPage(text);
}

function waterLogJson(r: Selectable<WaterLogsTable>): ExportWaterLog {
  return { id: r.id, amountMl: r.amount_ml, loggedAt: r.logged_at, source: r.source, createdAt: r.created_at, updatedAt: r.updated_at, deletedAt: r.deleted_at };
}

function urinationLogJson(r: Selectable<UrinationLogsTable>): ExportUrinationLog {
  return {
    id: r.id,
    loggedAt: r.logged_at,
    volumeTag: r.volume_tag,
    amountMl: r.amount_ml,
    urineColor: r.urine_color,
    urgency: r.urgency !== 0,
    note: r.note,
    createdAt: r.created_at,
    updatedAt: r.updated_at,
    deletedAt: r.deleted_at,
  };
}
