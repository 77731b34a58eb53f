/*
 * Sends one axios request through `fetch` and turns the outcome into what axios expects: a
 * response, or an `AxiosError` whose code tells the cause. The timer and the caller's signal share
 * one `AbortController`, so `timedOut` records which of them fired. Headers are awaited under the
 * timer and the body without it; `validateStatus` then decides whether the response is returned or
 * thrown.
 */
import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse } from 'axios';

/**
 * An axios transport over fetch whose only time limit is on reaching the
 * server: the wait ends when the reply's headers arrive, so a large body may
 * take as long as it needs. Bodies arrive as text for axios to decode.
 */
export function connectTimeoutAdapter(connectTimeoutMs: number): AxiosAdapter {
  return async (config) => {
    const controller = new AbortController();
    const outer = config.signal as AbortSignal | undefined;
    const abortFromOuter = () => controller.abort();
    outer?.addEventListener?.('abort', abortFromOuter);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, connectTimeoutMs);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON() as Record<string, unknown>)) {
      // Axios uses null and false for a header that is not to be sent; `String` would put them on
      // the wire as words.
      if (value !== undefined && value !== null && value !== false) headers[name] = String(value);
    }
    const method = (config.method ?? 'get').toUpperCase();
    let reply: Response;
    try {
      reply = await fetch(axios.getUri(config), {
        method,
        headers,
        body: method === 'GET' || method === 'HEAD' ? undefined : (config.data as BodyInit | undefined),
        signal: controller.signal,
      });
    } catch (e) {
      outer?.removeEventListener?.('abort', abortFromOuter);
      // An abort rejects `fetch` alike for either cause, so the flag is asked before the outer
      // signal.
      if (timedOut) {
        throw new AxiosError(`timeout of ${connectTimeoutMs}ms exceeded`, AxiosError.ECONNABORTED, config);
      }
      if (outer?.aborted) throw new AxiosError('canceled', AxiosError.ERR_CANCELED, config);
      throw Object.assign(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config), { cause: e });
    } finally {
      clearTimeout(timer);
    }
    let data: string;
    try {
      data = await reply.text();
    } catch (e) {
      throw Object.assign(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config), { cause: e });
    } finally {
      outer?.removeEventListener?.('abort', abortFromOuter);
    }
    const response: AxiosResponse = {
      data,
      status: reply.status,
      statusText: reply.statusText,
      headers: AxiosHeaders.from(Object.fromEntries(reply.headers.entries())),
      config,
      request: null,
    };
    if (!config.validateStatus || config.validateStatus(reply.status)) return response;
    // A 401 gets `ERR_BAD_REQUEST`, a 503 `ERR_BAD_RESPONSE`. The response goes along because the
    // auth interceptor reads its status to decide on a refresh.
    throw new AxiosError(
      `Request failed with status code ${reply.status}`,
      reply.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      null,
      response,
    );
  };
}
