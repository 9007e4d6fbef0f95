// Who a connection is, as the rooms see it: its connection, and the player whose session token
// its handshake presented, if any.
import type { SeatState } from "./store";

/** A logged-in player as the handshake's session token names them. */
export interface Account {
  id: number;
  /** The account's name, which is the name a seat shows. */
  name: string;
}

export interface Peer {
  /** The connection id, e.g. "kx3J9aQ…": where the room's events for this peer go. */
  conn: string;
  /** Undefined for a connection without a valid session: it may greet, not play. */
  account?: Account;
  /** 2 when the handshake chose the compact protocol. */
  protocol?: 2;
}

export function peerOf(socket: { id: string; data?: { account?: Account; protocol?: 2 } }): Peer {
  const { account, protocol } = socket.data ?? {};
  return {
    conn: socket.id,
    ...(account !== undefined && { account }),
    ...(protocol === 2 && { protocol }),
  };
}

/** Whether this seat is the peer's. */
export function holds(seat: SeatState, peer: Peer): boolean {
  return seat.conn === peer.conn;
}

/** Whether the seat belongs to the peer's account, whichever connection holds it. */
export function ownedBy(seat: SeatState, peer: Peer): boolean {
  return peer.account !== undefined && seat.player === peer.account.id;
}
