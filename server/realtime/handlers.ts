// What each client event does.
import type { AckReply, ClientEvent, ClientPayload } from "../../src/multi/protocol";
import { knownCardSet } from "./cards";
import type { Peer } from "./identity";
import { createRoom, newGameId } from "./room";
import type { RoomLoop } from "./room-loop";
import type { RoomState } from "./store";
import { no, ok } from "./types";

export type Handle<E extends ClientEvent> = (
  payload: ClientPayload<E>,
  peer: Peer,
) => AckReply | Promise<AckReply>;
export type Handlers = { [E in ClientEvent]: Handle<E> };

const DEFAULT_CARDS: RoomState["cardSet"] = { deck: 8, lang: 1, category: 6 };

export function makeHandlers(
  loop: RoomLoop,
  /** The card set each connection's last "card_details" named. */
  cardChoice: Map<string, RoomState["cardSet"]>,
  /** Whether the session's first member may have asked this player: they share a group. */
  invited: (opener: number, player: number) => Promise<boolean>,
  /** A game has started with these seats, in seat order. */
  started: (
    gameid: string,
    seats: { player: number; name: string }[],
  ) => Promise<void> = async () => {},
  /** A session was opened by this account: what a rematch into it is checked against. */
  opened: (gameid: string, opener: number) => Promise<void> = async () => {},
  /** This account took a seat in the session: a request into it kept for them is done with. */
  joined: (gameid: string, player: number) => Promise<void> = async () => {},
): Handlers {
  const { store, sessionOf } = loop;
  return {
    card_details(payload, peer) {
      if (!knownCardSet(payload)) return no("unknown card set");
      cardChoice.set(peer.conn, {
        deck: payload.deck_id,
        lang: payload.lang_id,
        category: payload.category,
      });
      return ok;
    },
    async create_group(_payload, peer) {
      if (peer.account === undefined) return no("not logged in");
      const released = await loop.release(peer, null);
      if (!released.ok) return released;
      const gameid = newGameId();
      const cards = cardChoice.get(peer.conn) ?? DEFAULT_CARDS;
      // A seat shows its account's name, whatever name the payload gives.
      await store.save(createRoom(gameid, cards, peer, peer.account.name), 0, null);
      const reply = await loop.withRoom(gameid, (room) => room.opened(peer));
      if (reply.ok) await opened(gameid, peer.account.id);
      return reply;
    },
    async Join_players(payload, peer) {
      const { account } = peer;
      if (account === undefined) return no("not logged in");
      const gameid = String(payload.gameId);
      const stored = await store.load(gameid);
      if (stored === undefined) return no("unknown session");
      // A game id is no key: a session is for the groups of its first member.
      const opener = stored.state.seats[0]?.player;
      if (opener !== undefined && opener !== account.id && !(await invited(opener, account.id))) {
        return no("not invited");
      }
      const released = await loop.release(peer, gameid);
      if (!released.ok) return released;
      const reply = await loop.withRoom(gameid, (room) => room.join(peer, account.name));
      if (reply.ok) await joined(gameid, account.id);
      return reply;
    },
    async rejoin_seat(payload, peer) {
      if (peer.account === undefined) return no("not logged in");
      if ((await store.load(payload.gameid)) === undefined) return no("unknown session");
      const released = await loop.release(peer, payload.gameid);
      if (!released.ok) return released;
      return loop.withRoom(payload.gameid, (room) =>
        room.rejoin(peer, payload.seat_token, payload.restarted === true),
      );
    },
    async triggerStartGame(payload, peer) {
      let seats: { gameid: string; seats: { player: number; name: string }[] } | undefined;
      const reply = await loop.inSession(
        (room, gameid: ClientPayload<"triggerStartGame">, peer: Peer) => {
          const r = room.start(peer, gameid);
          const s = room.state;
          if (r.ok)
            seats = {
              gameid: s.gameid,
              // Computer players have no account, and rank nothing.
              seats: s.seats.filter((x) => !x.bot).map(({ player, name }) => ({ player, name })),
            };
          return r;
        },
      )(payload, peer);
      // Who played it is known to the game server before any of them can rank.
      if (reply.ok && seats !== undefined) await started(seats.gameid, seats.seats);
      return reply;
    },
    player_name: loop.inSession((room, payload: ClientPayload<"player_name">, peer) =>
      room.claim(peer, payload as { id?: string; activeID?: string }),
    ),
    trigerPile_A: loop.inSession((room, pile: ClientPayload<"trigerPile_A">, peer) =>
      room.pile(peer, "pileA", pile),
    ),
    triggerPile_b: loop.inSession((room, pile: ClientPayload<"triggerPile_b">, peer) =>
      room.pile(peer, "pileB", pile),
    ),
    nextplayermove: loop.inSession((room, _payload: unknown, peer) => room.move(peer)),
    draw: loop.inSession((room, _payload: unknown, peer) => room.draw(peer)),
    move: loop.inSession((room, move: ClientPayload<"move">, peer) => room.play(peer, move)),
    add_bot: loop.inSession((room, _payload: unknown, peer) => room.addBot(peer)),
    remove_bot: loop.inSession((room, p: ClientPayload<"remove_bot">, peer) =>
      room.removeBot(peer, p.k),
    ),
    take_seat: loop.inSession((room, p: ClientPayload<"take_seat">, peer) =>
      room.takeSeat(peer, p.s),
    ),
    // The sender leaves, whatever `socketID` the payload names.
    leave_group: loop.inSession((room, _payload: unknown, peer) => room.leave(peer)),
    removegroupid(gameid, peer) {
      const current = sessionOf.get(peer.conn);
      // A stale id, as after a single-player game, ends nothing.
      if (current === undefined || gameid === null || String(gameid) !== current) {
        return no("not a member");
      }
      return loop.inOwn(peer, current, (room) => room.leave(peer));
    },
  };
}
