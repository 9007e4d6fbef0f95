// A connection's life: greeted (or put back in its session when recovered), its events
// dispatched, and on disconnect its seat dropped so the rejoin grace runs.
import type { Presence } from "../presence";
import { type Peer, peerOf } from "./identity";
import type { RoomLoop } from "./room-loop";
import { isSessionRoom } from "./session-middleware";
import type { RoomState } from "./store";
import type { RealtimeSocket } from "./types";

export interface ConnectionDeps {
  loop: RoomLoop;
  presence: Presence;
  cardChoice: Map<string, RoomState["cardSet"]>;
  dispatch: (peer: Peer, event: string, args: unknown[]) => void;
  connected: (socket: string) => void;
}

export function onConnection(socket: RealtimeSocket, deps: ConnectionDeps) {
  const { loop, presence } = deps;
  const peer = peerOf(socket);
  if (peer.account !== undefined) presence.connected(peer.conn, peer.account.id);
  // A recovered connection is back in its rooms, on whichever process it reached.
  const current = [...socket.rooms].find((r) => r !== socket.id && !isSessionRoom(r));
  if (socket.recovered && current !== undefined) {
    loop.seat(peer.conn, current);
    loop.aside(
      loop.back(peer, current).then((reply) => {
        if (reply.ok || loop.sessionOf.get(peer.conn) !== current) return;
        // Its seat is gone (past the rejoin grace): the room recovery restored is not its own.
        loop.sessionOf.delete(peer.conn);
        void socket.leave(current);
      }),
    );
  } else if (socket.recovered) {
    // Nothing to do: it was in no session.
  } else {
    deps.connected(socket.id);
    socket.emit("socketconnected", "connected");
    socket.emit("mySocketID", socket.id);
  }
  socket.onAny((event: string, ...args: unknown[]) => deps.dispatch(peer, event, args));
  socket.on("disconnect", () => {
    deps.cardChoice.delete(peer.conn);
    presence.dropped(peer.conn);
    const gameid = loop.sessionOf.get(peer.conn);
    // Recovery, here or on another process, finds the session in the connection's rooms.
    loop.sessionOf.delete(peer.conn);
    // On the way out, the seats stay on the list: the process that sweeps this one drops those
    // that did not come back elsewhere.
    if (gameid === undefined || loop.closing) return;
    loop.liveness?.seated(peer.conn, null);
    loop.drop(peer.conn, gameid);
  });
}
