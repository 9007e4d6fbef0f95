// History records wait here until the game server has taken them: a game played offline, or
// one whose requests failed, is sent when the server can be reached again. Each record carries
// its game's end time, so one sent twice (its reply lost) is still stored once.
import { appServices } from "../accounts/app-services";
import type { Ports } from "../platform";
import type { HistoryRecord } from "../wire/schemas";
import { adoptGuestNotes, flushNotes, worthRetrying } from "./notes";

type OutboxPorts = Pick<Ports, "http" | "store" | "log">;
/** Where the records go: the game server, as the session store's tokens reach it. */
type Sender = Pick<ReturnType<typeof appServices>, "singleplayer_history">;

const same = (a: HistoryRecord, b: HistoryRecord) =>
  a.playerid === b.playerid && a.played_at === b.played_at && a.cat_id === b.cat_id;

type Key = "history_outbox" | "guest_results";

function read(ports: Pick<Ports, "store">, key: Key = "history_outbox"): HistoryRecord[] {
  try {
    const list: unknown = JSON.parse(ports.store.get(key) ?? "[]");
    return Array.isArray(list) ? (list as HistoryRecord[]) : [];
  } catch {
    return [];
  }
}

function write(
  ports: Pick<Ports, "store">,
  list: readonly HistoryRecord[],
  key: Key = "history_outbox",
) {
  if (list.length === 0) ports.store.remove(key);
  else ports.store.set(key, JSON.stringify(list));
}

/** The records still waiting, oldest first. */
export const pending = (ports: Pick<Ports, "store">) => read(ports);

/** The games played as a guest on this device, oldest first; their records name no player. */
export const guestRecords = (ports: Pick<Ports, "store">) => read(ports, "guest_results");

/** How many games were played as a guest here: a game's records share its end time. */
export const guestGameCount = (ports: Pick<Ports, "store">) =>
  new Set(guestRecords(ports).map((r) => r.played_at)).size;

/**
 * The guest games go to the logged-in player: into the outbox in the order they were played,
 * with their end times, and off the device's guest list in the same step, so they go once.
 */
export function takeGuestGames(ports: OutboxPorts): Promise<void> {
  const player = ports.store.get("player_id");
  const games = guestRecords(ports);
  if (player === null || games.length === 0) return Promise.resolve();
  write(ports, [...read(ports), ...games.map((r) => ({ ...r, playerid: player }))]);
  write(ports, [], "guest_results");
  adoptGuestNotes(ports);
  return flush(ports).then(() => flushNotes(ports));
}

let sending: Promise<void> | null = null;
let again = false;

/**
 * Sends the logged-in player's waiting records one at a time, in the order they were made. A
 * record leaves the outbox when the server took it, or refused it for good (another 4xx:
 * sending it again cannot help); a failure to reach the server, or a lost session, ends the
 * round. A record whose game the server cannot place at the player's table (its seats were never
 * written) goes again without it: the player keeps the result, the table only misses it.
 */
export function flush(ports: OutboxPorts, services: Sender = appServices(ports)): Promise<void> {
  if (sending) {
    again = true;
    return sending;
  }
  sending = (async () => {
    do {
      again = false;
      for (;;) {
        // Another player's records wait for their own login: this session may not send them.
        const player = ports.store.get("player_id");
        const head = read(ports).find((x) => x.playerid === player);
        if (head === undefined) break;
        const r = await services.singleplayer_history(head);
        const status = r.ok ? 200 : (r.status ?? 0);
        if (!r.ok && worthRetrying(status)) break;
        if (!r.ok) ports.log.warn("history record refused", status, r.error);
        const rest = read(ports).filter((x) => !same(x, head));
        if (status === 403 && head.gameid !== undefined) {
          const { gameid: _, ...alone } = head;
          write(ports, [alone, ...rest]);
        } else write(ports, rest);
      }
    } while (again);
  })().finally(() => {
    sending = null;
  });
  return sending;
}

/** A finished game's records: kept first, then sent; a guest's stay on the device. */
export function send(
  ports: OutboxPorts,
  records: readonly HistoryRecord[],
  services?: Sender,
): Promise<void> {
  if (records.some((r) => r.playerid === "")) {
    write(ports, [...guestRecords(ports), ...records], "guest_results");
    return Promise.resolve();
  }
  write(ports, [...read(ports), ...records]);
  return flush(ports, services);
}

/** Sends what an earlier run left, and tries again each time the device comes back online. */
export function startOutbox(ports: OutboxPorts, win: Window = window): void {
  const both = () => void flush(ports).then(() => flushNotes(ports));
  win.addEventListener("online", both);
  if (read(ports).length > 0 || ports.store.get("notes_outbox") !== null) both();
}
