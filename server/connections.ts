import { readFileSync } from "node:fs";
import type { Server, Socket } from "node:net";
import { clientAddress } from "./net";
import type { Settings } from "./settings";

export type ServiceName = "http" | "media" | "realtime" | "push" | "app";

/** How one service holds its connections. */
export interface ConnectionLimits {
  /** A request's head must be in within this; a body and the whole request within twice. */
  headerTimeoutMs: number;
  /** A connection with nothing going either way is closed after this. */
  idleTimeoutMs: number;
  /** Connections one address may hold open to this service. */
  perAddress: number;
  /** Connections the service holds in all. */
  total: number;
}

// What each service's share of the process's descriptors is: the real-time and relay sockets
// stay open for a whole session, the others come and go.
const SHARES: Record<ServiceName, number> = {
  realtime: 0.3,
  push: 0.2,
  http: 0.2,
  media: 0.15,
  app: 0.15,
};

/** Descriptors kept for the database, files read, hashing threads and outgoing requests. */
export const RESERVED_DESCRIPTORS = 256;

/** The process's soft limit of open files, where the system tells it; else a cautious guess. */
export function descriptorLimit(): number {
  try {
    const line = readFileSync("/proc/self/limits", "utf8")
      .split("\n")
      .find((l) => l.startsWith("Max open files"));
    const soft = Number(line?.split(/\s{2,}/)[1]);
    if (Number.isInteger(soft) && soft > 0) return soft;
  } catch {
    // Not Linux: fall through.
  }
  return 1024;
}

export function connectionLimits(s: Settings, service: ServiceName): ConnectionLimits {
  const budget =
    s.connectionBudget > 0
      ? s.connectionBudget
      : Math.max(50, descriptorLimit() - RESERVED_DESCRIPTORS);
  return {
    headerTimeoutMs: s.headerTimeoutMs,
    idleTimeoutMs: s.idleTimeoutMs,
    perAddress: s.connectionsPerAddress,
    total: Math.max(10, Math.floor(budget * SHARES[service])),
  };
}

/** Node's own HTTP server options for the time-outs: a slow head or body is dropped soon. */
export function serverTimeouts(l: ConnectionLimits) {
  return {
    headersTimeout: l.headerTimeoutMs,
    requestTimeout: 2 * l.headerTimeoutMs,
    // The time-outs above are checked at this interval, so it must be well below them.
    connectionsCheckingInterval: Math.max(50, Math.min(1000, l.headerTimeoutMs / 4)),
    keepAliveTimeout: Math.min(5000, l.idleTimeoutMs),
  };
}

/**
 * Caps a server's open connections, per address and in all. A connection past its address's cap
 * is closed as soon as it is accepted. When the service holds its whole share, a newcomer takes
 * the place of the oldest connection of the address that holds the most, if that address holds
 * more than the newcomer's: a flood, from one address or many, takes at most its share, and the
 * service never takes more descriptors than its part of the process's.
 */
export function capConnections(server: Server, l: ConnectionLimits): void {
  // A hard stop a little past the share, for the moment between taking one and closing another.
  server.maxConnections = l.total + 16;
  const open = new Map<string, Set<Socket>>();
  let total = 0;
  const richest = (): Set<Socket> | undefined => {
    let most: Set<Socket> | undefined;
    for (const held of open.values()) if (most === undefined || held.size > most.size) most = held;
    return most;
  };
  server.on("connection", (socket: Socket) => {
    const address = clientAddress(socket.remoteAddress);
    const held = open.get(address) ?? new Set<Socket>();
    if (held.size >= l.perAddress) return void socket.destroy();
    if (total >= l.total) {
      const most = richest();
      if (most === undefined || most.size <= held.size + 1) return void socket.destroy();
      most.values().next().value?.destroy();
    }
    held.add(socket);
    open.set(address, held);
    total++;
    socket.once("close", () => {
      total--;
      held.delete(socket);
      if (held.size === 0 && open.get(address) === held) open.delete(address);
    });
  });
}
