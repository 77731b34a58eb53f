import type { PushDeviceBody } from '@tetesia/protocol/push-messages';

export type { PushDailyAlarm, PushDeviceBody, PushOneShot } from '@tetesia/protocol/push-messages';

/** The server's push routes, behind the app's one HTTP client. */
export interface PushDeviceApi {
  /** The key the server signs its pushes with (base64url). */
  publicKey(): Promise<string>;
  /** Replaces this device's plan as a whole. */
  putDevice(deviceId: string, body: PushDeviceBody): Promise<void>;
  /** Removes the device; one the server no longer knows counts as removed. */
  deleteDevice(deviceId: string): Promise<void>;
}

/** What the push routes need of the app's HTTP client (axios' shape). */
export interface PushHttpClient {
  get(path: string): Promise<{ data?: unknown }>;
  put(path: string, body: unknown): Promise<unknown>;
  delete(path: string, config?: { headers?: Record<string, string | false> }): Promise<unknown>;
}

/** The failure's reply status, 0 when no reply came (offline, time-out). */
export function replyStatus(e: unknown): number {
  const response = (e as { response?: { status?: unknown } } | null)?.response;
  return typeof response?.status === 'number' ? response.status : 0;
}

export class HttpPushDeviceApi implements PushDeviceApi {
  constructor(private readonly client: () => Promise<PushHttpClient>) {}

  async publicKey(): Promise<string> {
    const reply = await (await this.client()).get('/push/public-key');
    const key = (reply.data as { publicKey?: unknown } | null)?.publicKey;
    if (typeof key !== 'string' || !/^[A-Za-z0-9_-]+$/.test(key)) throw new Error('push key reply without a key');
    return key;
  }

  async putDevice(deviceId: string, body: PushDeviceBody): Promise<void> {
    await (await this.client()).put(`/push/devices/${encodeURIComponent(deviceId)}`, body);
  }

  async deleteDevice(deviceId: string): Promise<void> {
    try {
      // No body, so no JSON content type: the server refuses an empty JSON body.
      await (await this.client()).delete(`/push/devices/${encodeURIComponent(deviceId)}`, { headers: { 'Content-Type': false } });
    } catch (e) {
      if (replyStatus(e) !== 404) throw e;
    }
  }
}
