/**
 * Counts one account's requests in flight, so that one account (or one stolen token) cannot take
 * every database connection from the others. Holds an entry only while a request runs.
 */
export class AccountGate {
  private readonly inFlight = new Map<string, number>();

  constructor(private readonly limit: number) {}

  /** Takes a place for the account; false when it already has its limit in flight. */
  enter(account: string): boolean {
    const running = this.inFlight.get(account) ?? 0;
    if (running >= this.limit) return false;
    this.inFlight.set(account, running + 1);
    return true;
  }

  leave(account: string): void {
    const running = (this.inFlight.get(account) ?? 1) - 1;
    if (running > 0) this.inFlight.set(account, running);
    else this.inFlight.delete(account);
  }
}
