// How many events one connection may send: a burst, then a steady rate. Past it, events are
// dropped unanswered: a flooding phone costs neither answers nor work.

export interface Rate {
  /** Events a connection may send at once. */
  burst: number;
  /** Events a second, once the burst is spent. */
  perSecond: number;
}

export const EVENT_RATE: Rate = { burst: 200, perSecond: 20 };

export class Bucket {
  private tokens: number;
  private at: number;

  constructor(
    private readonly rate: Rate,
    now = Date.now(),
  ) {
    this.tokens = rate.burst;
    this.at = now;
  }

  /** Whether one more event may go through now. */
  take(now = Date.now()): boolean {
    this.tokens = Math.min(
      this.rate.burst,
      this.tokens + ((now - this.at) / 1000) * this.rate.perSecond,
    );
    this.at = now;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}
