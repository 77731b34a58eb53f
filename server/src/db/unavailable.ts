// SQLSTATE classes and codes that say the database went away or cannot take us now, not that the
// statement was wrong: connection exceptions (08), operator intervention (57P: shutdown, crash
// recovery, cannot connect now) and too many connections.
const unavailableStates = /^(08...|57P0[1-4]|53300)$/;

const unavailableSocketCodes = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN']);

// pg reports a dropped or never-made connection by message only.
const unavailableMessages = [
  'Connection terminated',
  'timeout exceeded when trying to connect',
  'Client has encountered a connection error and is not queryable',
  'Client was closed and is not queryable',
];

/**
 * Whether a failure means the database is away for the moment (a restart, a fail-over, a killed
 * backend, a SQLite file held too long by another process), so the request may be repeated later.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (unavailableStates.test(code) || unavailableSocketCodes.has(code))) return true;
  if (code === 'SQLITE_BUSY' || code === 'SQLITE_BUSY_SNAPSHOT') return true;
  if (unavailableMessages.some((m) => error.message.includes(m))) return true;
  return error.cause !== undefined && error.cause !== error && isDatabaseUnavailable(error.cause);
}
