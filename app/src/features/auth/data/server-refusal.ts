import type { AxiosError } from 'axios';

/**
 * What the HTTP library's own check looks at, without its code: screens that
 * read a refusal (the diary's upload) do not load the HTTP client at start.
 */
export function isHttpError(e: unknown): e is AxiosError {
  return typeof e === 'object' && e !== null && (e as { isAxiosError?: unknown }).isAxiosError === true;
}

/**
 * The code of the server's refusal (its `{ "error": … }` reply) with that
 * status, or null for any other failure: no reply, another status, another shape.
 */
export function refusalCode(e: unknown, status: number): string | null {
  if (!isHttpError(e) || e.response?.status !== status) return null;
  const data: unknown = e.response.data;
  if (typeof data !== 'object' || data === null) return null;
  const code = (data as Record<string, unknown>)['error'];
  return typeof code === 'string' ? code : null;
}
