// Socket.IO's recovery adapter keeps every broadcast for the replay and prunes the list once a
// minute, so up to three recovery windows of packets stay alive on a busy server, and the
// collector copies them all. This one prunes every second: what it keeps is one window.
import { SessionAwareAdapter } from "socket.io-adapter";

interface Kept {
  packets: { emittedAt: number }[];
  maxDisconnectionDuration: number;
}

export class PruningRecoveryAdapter extends SessionAwareAdapter {
  private readonly pruner: NodeJS.Timeout;

  // biome-ignore lint/suspicious/noExplicitAny: the namespace, as the library types it
  constructor(nsp: any) {
    super(nsp);
    this.pruner = setInterval(() => this.prune(), 1000);
    this.pruner.unref();
  }

  private prune() {
    // The fields are private in the library's types, not at run time.
    const kept = this as unknown as Kept;
    const threshold = Date.now() - kept.maxDisconnectionDuration;
    const { packets } = kept;
    // Packets are kept in the order they were sent: find the first young one.
    let lo = 0;
    let hi = packets.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((packets[mid] as { emittedAt: number }).emittedAt < threshold) lo = mid + 1;
      else hi = mid;
    }
    if (lo > 0) packets.splice(0, lo);
  }

  override close() {
    clearInterval(this.pruner);
    return super.close();
  }
}
