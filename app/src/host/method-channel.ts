/** What the host's method-call codec carries: null, booleans, numbers, texts, lists and maps with text keys. */
export type ChannelValue = null | boolean | number | string | readonly ChannelValue[] | ChannelMap;
export type ChannelMap = { readonly [key: string]: ChannelValue };

export interface MethodCall {
  readonly method: string;
  readonly arguments: ChannelValue;
}

/** Answers a call from the other side; a rejection reaches the caller as the error answer. */
export type MethodCallHandler = (call: MethodCall) => Promise<ChannelValue>;

/** A named two-way channel to a native service of the host. */
export interface MethodChannel {
  readonly name: string;
  /** Calls the host; rejects with a `PlatformError` when the host answers with an error. */
  invokeMethod(method: string, args?: ChannelValue): Promise<ChannelValue>;
  /** Installs (or with null removes) the app's answerer of the host's calls. */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

/** The host answered a call with an error. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details: ChannelValue = null,
  ) {
    super(message ?? code);
    this.name = 'PlatformError';
  }
}

/** The host does not know the method, or no host serves the channel. */
export class NotImplementedError extends PlatformError {
  constructor(channel: string, method: string) {
    super('notImplemented', `not implemented: ${method} on channel ${channel}`);
    this.name = 'NotImplementedError';
  }
}

export const alarmChannelName = 'com.tetesia.app/alarm';

export function isChannelMap(v: unknown): v is ChannelMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A copy as the codec would deliver it: nothing shared between the two sides. */
export function encodeChannelValue(v: ChannelValue | undefined): ChannelValue {
  return v === undefined ? null : structuredClone(v);
}
