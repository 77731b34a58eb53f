/** The signed-in account: its e-mail as sent to the server and the two tokens. */
export class StoredSession {
  constructor(
    readonly email: string,
    readonly accessToken: string,
    readonly refreshToken: string,
  ) {
    Object.freeze(this);
  }
}
