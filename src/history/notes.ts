// A player's own notes on the five cards of a finished game ("What does this value mean to you
// now?"). The device keeps each player's notes (a guest's under "guest"), so they show at once
// and offline; an account's are also sent to the game server, one at a time, the way the
// history records go, and come back with its past games on any device. Nobody else sees them.
import type { appServices } from "../accounts/app-services";
import type { Ports } from "../platform";
import { NOTE_MAX } from "../wire/http";
import type { ValueNote } from "../wire/schemas";

type NotesPorts = Pick<Ports, "http" | "store" | "log">;
type Sender = Pick<ReturnType<typeof appServices>, "value_note">;

/** A player's notes by game end time and card id, e.g. { "1767225600000": { "12": "…" } }. */
type Kept = Record<string, Record<string, Record<string, string>>>;

const owner = (ports: Pick<Ports, "store">) => ports.store.get("player_id") ?? "guest";

function readJson<T>(
  ports: Pick<Ports, "store">,
  key: "value_notes" | "notes_outbox",
  empty: T,
): T {
  try {
    const v: unknown = JSON.parse(ports.store.get(key) ?? "null");
    return v !== null && typeof v === "object" ? (v as T) : empty;
  } catch {
    return empty;
  }
}

/** The notes the player on this device keeps on the game that ended at `played_at`. */
export function notesOf(ports: Pick<Ports, "store">, played_at: number): Record<string, string> {
  return readJson<Kept>(ports, "value_notes", {})[owner(ports)]?.[String(played_at)] ?? {};
}

const outbox = (ports: Pick<Ports, "store">) => readJson<ValueNote[]>(ports, "notes_outbox", []);
const sameNote = (a: ValueNote, b: ValueNote) =>
  a.playerid === b.playerid && a.played_at === b.played_at && a.card_id === b.card_id;

/** Keeps a note on a card (an empty one removes it) and, for an account, sends it on. */
export function keepNote(
  ports: NotesPorts,
  played_at: number,
  card_id: string,
  text: string,
  services?: Sender,
): Promise<void> {
  const note = text.trim().slice(0, NOTE_MAX);
  const kept = readJson<Kept>(ports, "value_notes", {});
  const who = owner(ports);
  const game = { ...kept[who]?.[String(played_at)] };
  if (note === "") delete game[card_id];
  else game[card_id] = note;
  kept[who] = { ...kept[who], [String(played_at)]: game };
  ports.store.set("value_notes", JSON.stringify(kept));
  const playerid = ports.store.get("player_id");
  if (playerid === null) return Promise.resolve();
  const entry: ValueNote = { playerid, played_at, card_id, note };
  // Only the latest text of a card's note needs to go.
  const waiting = outbox(ports).filter((n) => !sameNote(n, entry));
  ports.store.set("notes_outbox", JSON.stringify([...waiting, entry]));
  return flushNotes(ports, services);
}

/** The notes of the games a guest played here go with those games to the logged-in player. */
export function adoptGuestNotes(ports: Pick<Ports, "store">): void {
  const playerid = ports.store.get("player_id");
  const kept = readJson<Kept>(ports, "value_notes", {});
  const guest = kept.guest;
  if (playerid === null || guest === undefined) return;
  const waiting = outbox(ports);
  for (const [at, game] of Object.entries(guest)) {
    for (const [card_id, note] of Object.entries(game)) {
      waiting.push({ playerid, played_at: Number(at), card_id, note });
    }
  }
  kept[playerid] = { ...kept[playerid], ...guest };
  delete kept.guest;
  ports.store.set("value_notes", JSON.stringify(kept));
  ports.store.set("notes_outbox", JSON.stringify(waiting));
}

/** No answer, a lost session, a time-out, too many requests or a server fault: try again later. */
export const worthRetrying = (status: number) =>
  status === 0 || status === 401 || status === 408 || status === 429 || status >= 500;
let sending: Promise<void> | null = null;

/** Sends the logged-in player's waiting notes; a refused one is dropped, a failure waits. */
export function flushNotes(ports: NotesPorts, given?: Sender) {
  sending ??= (async () => {
    // The game server's client comes with the first note to send, not with the results screen.
    const services = given ?? (await import("../accounts/app-services")).appServices(ports);
    for (;;) {
      const player = ports.store.get("player_id");
      const head = outbox(ports).find((n) => n.playerid === player);
      if (head === undefined) return;
      const r = await services.value_note(head);
      const status = r.ok ? 200 : (r.status ?? 0);
      if (!r.ok && worthRetrying(status)) return;
      if (!r.ok) ports.log.warn("note refused", status, r.error);
      // A newer text of the same note may have come meanwhile: only this one leaves.
      ports.store.set(
        "notes_outbox",
        JSON.stringify(outbox(ports).filter((n) => !(sameNote(n, head) && n.note === head.note))),
      );
    }
  })().finally(() => {
    sending = null;
  });
  return sending;
}
