import { isAxiosError } from 'axios';

/**
 * The code of the server's refusal (its `{ "error": … }` reply) with that
 * status, or null for any other failure: no reply, another status, another shape.
 */
export function refusalCode(e: unknown, status: number): string | null {
  if (!isAxiosError(e) || e.response?.status !== status) return null;
  const data: unknown = e.response.data;
  if (typeof data !== 'object' || data === null) return null;
  const code = (data as Record<string, unknown>)['error'];
  return typeof code === 'string' ? code : null;
}
