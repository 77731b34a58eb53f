import {
  encodeChannelValue,
  NotImplementedError,
  type ChannelValue,
  type MethodCall,
  type MethodCallHandler,
  type MethodChannel,
} from '../method-channel';

type Answer = (args: ChannelValue) => ChannelValue | Promise<ChannelValue>;

/**
 * A channel whose host side is a script: it records every call of the app and
 * answers from the given answers (null for methods given none, or "not
 * implemented" once `strict` is set). `hostCall` plays a call of the host.
 */
export class MemoryMethodChannel implements MethodChannel {
  readonly calls: MethodCall[] = [];
  handlerInstalls = 0;
  private handler: MethodCallHandler | null = null;
  private readonly answers = new Map<string, Answer>();

  constructor(
    readonly name = 'com.tetesia.app/alarm',
    private readonly strict = false,
  ) {}

  answer(method: string, answer: Answer | ChannelValue): this {
    this.answers.set(method, typeof answer === 'function' ? answer : () => answer);
    return this;
  }

  fail(method: string, error: unknown): this {
    return this.answer(method, () => {
      throw error;
    });
  }

  async invokeMethod(method: string, args?: ChannelValue): Promise<ChannelValue> {
    const encoded = encodeChannelValue(args);
    this.calls.push({ method, arguments: encoded });
    const answer = this.answers.get(method);
    if (!answer) {
      if (this.strict) throw new NotImplementedError(this.name, method);
      return null;
    }
    return encodeChannelValue(await answer(encoded));
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler) this.handlerInstalls++;
    this.handler = handler;
  }

  get hasHandler(): boolean {
    return this.handler !== null;
  }

  /** A call from the host; rejects as the host would see an error answer. */
  async hostCall(method: string, args: ChannelValue = null): Promise<ChannelValue> {
    if (!this.handler) throw new NotImplementedError(this.name, method);
    return this.handler({ method, arguments: encodeChannelValue(args) });
  }

  callsOf(method: string): MethodCall[] {
    return this.calls.filter((c) => c.method === method);
  }
}
