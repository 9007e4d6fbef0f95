// Who a connection is, as the rooms see it. The one place to change when seats are bound to
// authenticated players at the handshake instead of to connections.
import type { SeatState } from "./store";

export interface Peer {
  /** The connection id, e.g. "kx3J9aQ…": where the room's events for this peer go. */
  conn: string;
}

export function peerOf(socket: { id: string }): Peer {
  return { conn: socket.id };
}

/** Whether this seat is the peer's. */
export function holds(seat: SeatState, peer: Peer): boolean {
  return seat.conn === peer.conn;
}
