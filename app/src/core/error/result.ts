/** A failure the caller is expected to handle; never constructed directly. */
export abstract class Failure {
  abstract readonly kind: 'validation' | 'storage';
  constructor(readonly message: string) {}
}

/** Input rejected before anything was written. */
export class ValidationFailure extends Failure {
  readonly kind = 'validation' as const;
}

/** An operation threw; the message is the operation's prefix and the cause. */
export class StorageFailure extends Failure {
  readonly kind = 'storage' as const;
}

/** The server answered with something other than the protocol's reply; nothing of that reply was stored. */
export class ReplyMismatchFailure extends StorageFailure {}

export class Ok<T = void> {
  readonly ok = true as const;
  constructor(readonly value: T) {}
}

export class Err {
  readonly ok = false as const;
  constructor(readonly failure: Failure) {}
}

export type Result<T = void> = Ok<T> | Err;

/**
 * Errors that signal a bug rather than a failed operation. They are never
 * turned into failures, so they surface instead of hiding as "try again".
 */
export function isProgrammingError(e: unknown): boolean {
  return (
    !(e instanceof Error) ||
    e instanceof TypeError ||
    e instanceof ReferenceError ||
    e instanceof SyntaxError
  );
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Runs a storage write, turning an ordinary exception into a StorageFailure. */
export async function guardStorage<T>(prefix: string, run: () => Promise<T>): Promise<Result<T>> {
  try {
    return new Ok(await run());
  } catch (e) {
    if (isProgrammingError(e)) throw e;
    return new Err(new StorageFailure(prefix + errorText(e)));
  }
}
