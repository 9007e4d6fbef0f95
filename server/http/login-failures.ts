/**
 * Consecutive failed logins per account. Past `free` failures each further try waits a delay
 * that doubles from `baseMs` up to `maxMs`: guessing slows to a crawl, the owner is never
 * locked out for good, and a right password clears the count.
 */
export class LoginFailures {
  private readonly entries = new Map<string, { failures: number; until: number }>();

  constructor(
    private readonly free: number,
    private readonly baseMs = 1000,
    private readonly maxMs = 15 * 60 * 1000,
    private readonly maxEntries = 100_000,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until this account may be tried again; 0 when it may be now. */
  wait(account: string): number {
    const e = this.entries.get(key(account));
    return e === undefined ? 0 : Math.max(0, e.until - this.now());
  }

  failed(account: string): void {
    const k = key(account);
    const e = this.entries.get(k) ?? { failures: 0, until: 0 };
    e.failures++;
    if (e.failures >= this.free) {
      e.until = this.now() + Math.min(this.baseMs * 2 ** (e.failures - this.free), this.maxMs);
    }
    // Re-inserted so the map's order is least recently failed first, which is what goes.
    this.entries.delete(k);
    this.entries.set(k, e);
    if (this.entries.size > this.maxEntries) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
  }

  succeeded(account: string): void {
    this.entries.delete(key(account));
  }
}

// E-mail addresses are matched without regard to case, as the players table does.
const key = (account: string) => account.toLowerCase();
