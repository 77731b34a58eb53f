import { NotImplementedError, type ChannelValue, type MethodChannel } from './method-channel';

/** A channel no host serves: every call fails with "not implemented", and the host never calls. */
export class MissingMethodChannel implements MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod(method: string, _args?: ChannelValue): Promise<ChannelValue> {
    return Promise.reject(new NotImplementedError(this.name, method));
  }

  setMethodCallHandler(): void {}
}
