/**
 * Sends HTTP requests with fetch and hands back status, body and headers, whatever the status. The
 * shorthand methods go through `call`, which builds the headers and body and reads the whole reply
 * before returning. An error status is therefore an ordinary result for the caller to check; only
 * `newAccount` throws on one, since there would be no tokens to return.
 */
export interface ApiReply<T = any> {
  status: number;
  body: T;
  headers: Headers;
}

export interface CallOptions {
  body?: unknown;
  /** Sent as it stands, instead of `body` as JSON. */
  rawBody?: string;
  token?: string;
  headers?: Record<string, string>;
}

/** Plain HTTP against a running server, as any client would speak it. */
export class ApiClient {
  constructor(readonly apiBaseUrl: string) {}

  async call<T = any>(method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'OPTIONS', path: string, options: CallOptions = {}): Promise<ApiReply<T>> {
    const headers: Record<string, string> = { ...options.headers };
    let body: string | undefined;
    // Compared with undefined rather than tested for truth, so an empty string still counts as a
    // raw body and wins over `body`.
    if (options.rawBody !== undefined) body = options.rawBody;
    else if (options.body !== undefined) {
      body = JSON.stringify(options.body);
      // A content type the caller gave is kept, provided its key is written in lower case like
      // this one.
      headers['content-type'] ??= 'application/json';
    }
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    const response = await fetch(`${this.apiBaseUrl}${path}`, { method, headers, ...(body !== undefined && { body }) });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      // An empty reply, such as a 204, becomes null; JSON.parse would throw on it.
      parsed = text === '' ? null : JSON.parse(text);
    } catch {
      // not JSON: the raw text is what the test sees
    }
    return { status: response.status, body: parsed as T, headers: response.headers };
  }

  post<T = any>(path: string, body: unknown, token?: string): Promise<ApiReply<T>> {
    return this.call<T>('POST', path, { body, ...(token && { token }) });
  }

  get<T = any>(path: string, token?: string): Promise<ApiReply<T>> {
    return this.call<T>('GET', path, token ? { token } : {});
  }

  /** Registers a fresh account and gives its tokens. */
  async newAccount(email = `user-${Math.random().toString(36).slice(2)}@example.com`, password = 'correct horse'): Promise<Account> {
    const reply = await this.post('/auth/register', { email, password });
    if (reply.status !== 201) throw new Error(`register answered ${reply.status}: ${JSON.stringify(reply.body)}`);
    return { email, password, accessToken: reply.body.accessToken, refreshToken: reply.body.refreshToken };
  }
}

export interface Account {
  email: string;
  password: string;
  accessToken: string;
  refreshToken: string;
}
