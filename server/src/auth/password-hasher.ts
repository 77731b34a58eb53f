import { hash, verify } from '@node-rs/argon2';

// OWASP's minimum for argon2id: 19 MiB, two passes, one lane.
const options = { algorithm: 2 /* Argon2id; the package exports it as a const enum */, memoryCost: 19 * 1024, timeCost: 2, parallelism: 1 } as const;

export class PasswordHasher {
  // Unknown addresses are verified against this, so that they cost as long as a wrong password.
  // Made at start-up, so that the first unknown address is not the slow one either.
  private readonly dummy = hash('not a password of anyone', options);

  hash(password: string): Promise<string> {
    return hash(password, options);
  }

  /** Checks the password against the stored hash, or against a dummy when there is none. */
  async verify(storedHash: string | null, password: string): Promise<boolean> {
    if (storedHash === null) {
      await verify(await this.dummy, password);
      return false;
    }
    return verify(storedHash, password);
  }
}
