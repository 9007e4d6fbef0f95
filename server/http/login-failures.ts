// Failed logins counted by address, account and device, so that guessing slows down for the
// guesser and not for the account's owner on a device it has logged in from.
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";

/** Who makes a try: the client's address, the account it names, and the device if known. */
export interface Attempt {
  address: string;
  /** The account as the lookup compares it (an e-mail key). */
  account: string;
  /** A device that has logged in to this account before (see DeviceKeys); its tries count apart. */
  device?: string | undefined;
}

interface Entry {
  failures: number;
  until: number;
  last: number;
}

/**
 * Consecutive failed tries, counted where they come from: the address and the pair of address
 * and account, or a known device and its account. Past the free failures each further try from
 * there waits a delay that doubles from `baseMs` up to `maxMs`. Guesses slow their own source
 * only: the owner on another address, or on a device that logged in before, is never held by
 * someone else's guesses.
 */
export class LoginFailures {
  private readonly entries = new Map<string, Entry>();

  constructor(
    /** Failures an address and account pair (or a known device) takes before tries wait. */
    private readonly freePerPair: number,
    /** Failures one address takes over all accounts: it may be many players behind one NAT. */
    private readonly freePerAddress = freePerPair * 10,
    private readonly baseMs = 1000,
    private readonly maxMs = 15 * 60 * 1000,
    private readonly maxEntries = 100_000,
    private readonly now: () => number = Date.now,
    /** A source quiet for this long starts afresh, so honest slips do not add up over months. */
    private readonly forgetMs = 60 * 60 * 1000,
  ) {}

  /** Milliseconds until this source may try again; 0 when it may now. */
  wait(a: Attempt): number {
    return Math.max(0, ...this.keys(a).map(([k]) => this.until(k) - this.now()));
  }

  failed(a: Attempt): void {
    const now = this.now();
    for (const [k, free] of this.keys(a)) {
      const old = this.entries.get(k);
      const e = old === undefined || now - old.last > this.forgetMs ? fresh() : old;
      e.failures++;
      e.last = now;
      if (e.failures >= free) {
        e.until = now + Math.min(this.baseMs * 2 ** (e.failures - free), this.maxMs);
      }
      // Re-inserted so the map's order is least recently failed first, which is what goes.
      this.entries.delete(k);
      this.entries.set(k, e);
    }
    while (this.entries.size > this.maxEntries) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
  }

  /** The right secret clears its pair; the address keeps its count for its other accounts. */
  succeeded(a: Attempt): void {
    this.entries.delete(this.keys(a)[0]![0]);
  }

  private keys(a: Attempt): [key: string, free: number][] {
    const account = a.account.toLowerCase();
    if (a.device !== undefined) return [[`d ${a.device} ${account}`, this.freePerPair]];
    return [
      [`p ${a.address} ${account}`, this.freePerPair],
      [`a ${a.address}`, this.freePerAddress],
    ];
  }

  private until(k: string): number {
    const e = this.entries.get(k);
    return e === undefined || this.now() - e.last > this.forgetMs ? 0 : e.until;
  }
}

const fresh = (): Entry => ({ failures: 0, until: 0, last: 0 });

/**
 * Keys a successful login hands its device, bound to the account: the device shows it at its
 * next login to be told apart from strangers on the same address. Stateless, signed with a key
 * of the server's own.
 */
export class DeviceKeys {
  constructor(private readonly secret: Buffer) {}

  static derivedFrom(serverSecret: string): DeviceKeys {
    return new DeviceKeys(createHmac("sha256", serverSecret).update("device keys").digest());
  }

  issue(account: string): string {
    const id = randomBytes(12).toString("base64url");
    return `${id}.${this.sign(id, account)}`;
  }

  /** The device's id when the key was issued for this account, else undefined. */
  deviceOf(key: string | undefined, account: string): string | undefined {
    const m = /^([A-Za-z0-9_-]{16})\.([A-Za-z0-9_-]{43})$/.exec(key ?? "");
    if (m === null) return undefined;
    const want = Buffer.from(this.sign(m[1]!, account));
    const got = Buffer.from(m[2]!);
    return want.length === got.length && timingSafeEqual(want, got) ? m[1] : undefined;
  }

  private sign(id: string, account: string): string {
    return createHmac("sha256", this.secret)
      .update(`${id} ${account.toLowerCase()}`)
      .digest("base64url");
  }
}

/** The header in which a device shows its key at login. */
export const DEVICE_KEY_HEADER = "x-device-key";
