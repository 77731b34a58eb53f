/*
 * Signs and checks HS256 tokens that carry a user id as subject and a sign-in family as `fam`.
 * Both directions use the same key, issuer and injected clock.
 */
import { SignJWT, jwtVerify } from 'jose';

export interface AccessClaims {
  userId: string;
  familyId: string;
}

const ISSUER = 'tetesia';

/** Short-lived signed access tokens; revocation is checked against the sign-in's family by the caller. */
export class AccessTokens {
  constructor(
    private readonly key: Uint8Array,
    readonly ttlSeconds: number,
    private readonly now: () => number,
  ) {}

  sign(claims: AccessClaims): Promise<string> {
    // JWT times are whole seconds, while the clock gives milliseconds.
    const issuedAt = Math.floor(this.now() / 1000);
    return new SignJWT({ fam: claims.familyId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setSubject(claims.userId)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + this.ttlSeconds)
      .sign(this.key);
  }

  /** The claims of a valid, unexpired token, or null. */
  async verify(token: string): Promise<AccessClaims | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        currentDate: new Date(this.now()),
        clockTolerance: 0,
      });
      // A good signature says nothing about which claims are present, so their types are checked
      // before use.
      if (typeof payload.sub !== 'string' || typeof payload.fam !== 'string') return null;
      return { userId: payload.sub, familyId: payload.fam };
    } catch {
      // A bad signature, wrong issuer, expiry or malformed text all end here as null.
      return null;
    }
  }
}
