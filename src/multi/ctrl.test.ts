/*
 * Runs the multiplayer controller against a recording channel and host, with no server or page.
 * Each test seeds the session store, plays the server's part by delivering events,
 * acknowledgements and connection states, then checks what was sent, stored and shown. Order
 * matters throughout: an acknowledgement can only be given after the send that asked for it, and
 * work that follows a promise needs a turn of the event loop before it can be checked. A restart
 * of the app is modelled by building a second controller on the values carried over from the first
 * one's store.
 */
import { describe, expect, it } from "vitest";
import type { Channel, ChannelStatus } from "../platform/channel";
import type { Overlays, Sheet } from "../platform/overlays";
import { createSessionStore, memoryStorage } from "../platform/store";
import { browserTimers } from "../platform/timers";
import type { GroupEntry, MemberEntry } from "../wire/schemas";
import { MultiCtrl, type MultiHost } from "./ctrl";
import { snapshot } from "./fixture";
import type { PlayerEntry, ServerEvent } from "./protocol";

const group: GroupEntry = { grp_id: 7, grp_name: "Larks", no_of_players: 4, group_head: 1 };
const members: MemberEntry[] = [
  { player_id: 1, name: "Ada", nickname: "ada", admin: 1 },
  { player_id: 2, name: "Bo", nickname: "bo", admin: 1 },
];
/**
 * The connection id is made to differ from the member id, and the game id is a number by default,
 * so a test expecting "42" in the store also proves the conversion to text.
 */
const entry = (id: string, name: string, gameid: string | number = 42): PlayerEntry => ({
  id,
  name,
  activeID: `socket-${id}`,
  gameid,
  initalcard: [],
});

/**
 * The controller on a store in memory, with a channel that records what is sent and hands
 * recorded payloads to the subscribed handlers, as the socket would.
 */
function started(storeEntries: Record<string, string> = {}, confirmAnswer = true) {
  // Both this and the event log are exposed as live arrays: a test that wants to drop earlier
  // entries sets their length to 0, since a new array would not be the one the stubs push to.
  const sent: [string, unknown][] = [];
  const subscribed = new Map<string, ((...args: unknown[]) => void)[]>();
  const statusListeners: ((s: ChannelStatus) => void)[] = [];
  // biome-ignore lint/suspicious/noExplicitAny: a recorded reply is whatever the test answers
  const acks: [string, (reply: any) => void][] = [];
  const channel: Channel = {
    on(event, handler) {
      subscribed.set(event, [...(subscribed.get(event) ?? []), handler as () => void]);
    },
    // Only sends that passed a callback can be answered later; `card_details`, for example, is
    // recorded as sent but leaves nothing to answer.
    send(event, payload, onAck) {
      sent.push([event, payload]);
      if (onAck) acks.push([event, onAck]);
    },
    onStatus: (listener) => void statusListeners.push(listener),
    connect() {},
    disconnect() {},
  };
  const log = { info() {}, warn() {}, error() {} };
  const dialog = { open: async () => {}, close: async () => {}, isOpen: false } as unknown as Sheet;
  const events: string[] = [];
  // The given entries come after the default name, so a test may replace it. Joins and group
  // openings send this name.
  const store = createSessionStore(memoryStorage({ username: "Ada", ...storeEntries }));
  const host: MultiHost = {
    store,
    channel,
    overlays: {
      // Answers every confirmation of the test alike: true lets Exit Group go through, false keeps
      // the session.
      confirm: async () => confirmAnswer,
      alert: async (text: string) => void events.push(`alert ${text}`),
      hideLoading: () => events.push("hideLoading"),
    } as unknown as Overlays,
    log,
    redraw: () => events.push("redraw"),
    show: (...ids) => events.push(`show ${ids.join(" ")}`),
    hide: (...ids) => events.push(`hide ${ids.join(" ")}`),
    restartApp: () => events.push("restart"),
    dialogs: { play_group: dialog } as unknown as MultiHost["dialogs"],
    timers: browserTimers,
    isShown: () => false,
    keyboard() {},
    ownGroups: async () => [group],
    groupMembers: async () => members,
    sendGameRequest: (m) => events.push(`game request to ${m.name}`),
    // The player id returned is Bo's, so after a rematch Bo counts as already asked to the new
    // session.
    rematch: async (gameid, newGameid, groupId) => {
      events.push(`rematch of ${gameid} into ${newGameid} for ${groupId}`);
      return [2];
    },
  };
  const multi = new MultiCtrl(host);
  // Subscribing comes before anything is delivered, because the handlers and status listeners are
  // collected here. Without it, deliveries would reach nobody.
  multi.subscribe();
  const deliver = (event: ServerEvent, payload?: unknown) => {
    for (const handler of subscribed.get(event) ?? []) handler(payload);
  };
  /** Answers the last send of `event` that asked for an acknowledgement. */
  const answer = async (event: string, reply: unknown) => {
    // Searches from the newest send backwards without removing what it finds, so answering the
    // same event twice in a row would call the same callback again.
    const found = [...acks].reverse().find(([e]) => e === event);
    if (!found) throw new Error(`no ${event} awaits an answer`);
    found[1](reply);
    // The refusal paths await an alert before they restart or reopen the dialog. One timer turn
    // lets those promise steps finish before the test looks at the results.
    await new Promise((r) => setTimeout(r, 0));
  };
  const status = (s: ChannelStatus) => {
    for (const listener of statusListeners) listener(s);
  };
  return { multi, store, sent, events, deliver, answer, status };
}

describe("the channel's handler table", () => {
  it("subscribes each event once and redraws after its handlers ran", () => {
    const { deliver, events, multi } = started();
    // A table with a do-nothing method under every handled event name, in which only `mv` throws.
    // The error has to be caught in the subscribed wrapper, or `deliver` itself would throw and no
    // redraw would follow.
    const failing = {
      ...Object.fromEntries(Object.keys(multi.handlers).map((e) => [e, () => {}])),
      mv: () => {
        throw new Error("bad move");
      },
    };
    multi.attachTable(failing as never);
    deliver("mv", { s: 0 });
    // Exact equality proves two things: the redraw survives the failing handler, and it comes once
    // per event.
    expect(events).toEqual(["redraw"]);
  });

  it("fills the joined-player list and the session ids from every playerJoinedRoom, the later list winning", () => {
    const { deliver, multi, store } = started();
    deliver("playerJoinedRoom", [entry("a", "Ada", 42)]);
    // The creator alone: nobody has joined yet, and the numeric id is stored as its text.
    expect(multi.joinedPlayers).toEqual([]);
    expect([store.get("gameid"), store.get("currentplayerid")]).toEqual(["42", "a"]);
    deliver("playerJoinedRoom", [entry("a", "Ada"), entry("b", "Bo"), entry("c", "Cy")]);
    // This list is shorter and in another order. Cy is now first, so Cy becomes the starter and
    // the stored "c", and Ada alone remains as joined; merging with the previous list would have
    // kept Bo.
    deliver("playerJoinedRoom", [entry("c", "Cy", "g-9"), entry("a", "Ada", "g-9")]);
    expect(multi.joinedPlayers).toEqual(["Ada"]);
    expect(multi.starter).toBe("Cy");
    expect([store.get("gameid"), store.get("currentplayerid")]).toEqual(["g-9", "c"]);
  });

  it("answers the creator's replies: the id stored, then its own join", () => {
    const { deliver, sent, store } = started();
    deliver("mySocketID", "sock-1");
    deliver("newGameCreated", { gameId: 42, extra: "kept" });
    deliver("AdminJoin", { gameId: 42 });
    expect(store.get("mySocketID")).toBe("sock-1");
    expect(store.get("gameid")).toBe("42");
    // The join passes on the id as the event gave it, the number 42, while the store holds the
    // text "42".
    expect(sent).toEqual([["Join_players", { name: "Ada", gameId: 42 }]]);
  });
});

describe("the play with group dialog", () => {
  it("opens a session for a group: its ids stored, the two opening events, the members listed", async () => {
    const { multi, sent, store, deliver, events } = started();
    await multi.playgroups();
    expect(multi.play.playgroupdata).toEqual([group]);
    await multi.getplayernewdata(group);
    expect([store.get("group_id"), store.get("groupname")]).toEqual(["7", "Larks"]);
    expect(sent).toEqual([
      ["card_details", { deck_id: 8, lang_id: 1, category: 6 }],
      ["create_group", { groupname: "Larks", playername: "Ada", groupcount: 4 }],
    ]);
    // The dialog's list held groups a moment ago; the same field now holds the members, and
    // `play_mode` tells which of the two it is.
    expect(multi.play).toMatchObject({ play_mode: "true", playgroupdata: members, tab: 1 });
    // The members' Invite waits for the new session's id, so no request names the last game.
    multi.groupplayinvite(members[1] as MemberEntry);
    // The new id ends the opening phase. The invitation made before it was dropped, not queued, so
    // only the second call yields a request.
    deliver("newGameCreated", { gameId: "g-5" });
    multi.groupplayinvite(members[1] as MemberEntry);
    expect(events.filter((e) => e.startsWith("game request"))).toEqual(["game request to Bo"]);
    multi.toggle_swap(2);
    expect(multi.play.tab).toBe(2);
  });

  it.each([
    ["the first member", "a", [["triggerStartGame", "42"]], { kind: "start", starter: null }],
    ["another member", "b", [], { kind: "start", starter: "Ada" }],
  ])("lets only the session's first member start: %s", (_, me, expected, waiting) => {
    // The connection id is seeded, and the member list then stores "a" as the first member's id.
    // Starting depends on these two: "a" sends the start, "b" only waits and is told it is Ada who
    // starts.
    const { deliver, multi, sent, events } = started({ mySocketID: me });
    deliver("playerJoinedRoom", [entry("a", "Ada", 42), entry("b", "Bo", 42)]);
    multi.letz_start();
    expect(sent).toEqual(expected);
    expect(multi.waiting).toEqual(waiting);
    expect(events).toContain("hide multiplayer");
  });

  it.each([
    ["start", "This game session could not start. Please open a new one."],
    ["opening", "A game session could not be opened just now. Please try again."],
  ])(
    "a %s the server refuses takes the creator back to the group choice, told why",
    async (what, told) => {
      const { deliver, multi, answer, events } = started({ mySocketID: "a" });
      await multi.getplayernewdata(group);
      if (what === "start") {
        // The start is sent only by the first member, so the list naming "a" first must arrive
        // before Play; otherwise there would be no `triggerStartGame` to answer.
        deliver("playerJoinedRoom", [entry("a", "Ada", 42)]);
        multi.letz_start();
        await answer("triggerStartGame", { ok: false, reason: "not a member" });
        // Play had hidden this screen, so a refused start has to show it again. A refused opening
        // never hid it.
        expect(events).toContain("show multiplayer");
      } else {
        await answer("create_group", { ok: false, reason: "already in a session" });
      }
      expect(multi.waiting).toBeNull();
      expect(multi.play.play_mode).toBe("false");
      expect(events).toContain(`alert ${told}`);
    },
  );

  it.each([
    [false, "true", []],
    [true, "false", [["removegroupid", "42"]]],
  ])("Exit Group with the confirmation answered %s", async (ok, mode, expected) => {
    const { deliver, multi, sent } = started({}, ok);
    await multi.getplayernewdata(group);
    deliver("playerJoinedRoom", [entry("a", "Ada", 42), entry("b", "Bo", 42)]);
    // Drops the two opening sends, so what remains is exactly what Exit Group sends: nothing when
    // declined, one release of "42" when confirmed.
    sent.length = 0;
    await multi.back2group();
    expect(multi.play.play_mode).toBe(mode);
    expect(sent).toEqual(expected);
    expect(multi.play.playgroupdata).toEqual(ok ? [group] : members);
    expect(multi.joinedPlayers).toEqual(ok ? [] : ["Bo"]);
  });
});

describe("play again", () => {
  const up = { connected: true, recovered: false, id: "sock-1" } as ChannelStatus;
  /** What a restart keeps of the store. */
  const kept = (store: ReturnType<typeof started>["store"]) =>
    Object.fromEntries(
      (["gameid", "opened_game", "rematch_of", "joining"] as const).map((k) => [
        k,
        store.get(k) ?? "",
      ]),
    );

  it("is offered to the opener of the game played, and asks its players from a fresh start", async () => {
    const first = started();
    first.deliver("newGameCreated", { gameId: "g-1" });
    // Having opened the session is not enough: the offer also needs a table to have been set up in
    // this run, which the snapshot below does, and the player to have left it.
    expect(first.multi.playAgainOffered).toBe(false);
    first.deliver("snap", snapshot("PQ", "P"));
    first.multi.leftGame();
    expect(first.multi.playAgainOffered).toBe(true);
    first.multi.playAgain();
    expect(first.events.slice(-1)).toEqual(["restart"]);
    expect(first.sent.at(-1)).toEqual(["removegroupid", "g-1"]);

    // The app again, on the same store: the group's session is opened, and once its id is back
    // the last game's players are asked, once, and shown as asked.
    const again = started({ ...kept(first.store), group_id: "7", groupname: "Larks" });
    // Connecting twice checks that the resumed work is done once per run; a reconnect must not
    // open a second session.
    again.status(up);
    again.status(up);
    await new Promise((r) => setTimeout(r, 0));
    expect(again.sent.map(([e]) => e)).toEqual(["card_details", "create_group"]);
    again.deliver("newGameCreated", { gameId: "g-2" });
    // The request to the last game's players is asynchronous, and Bo is marked as asked only once
    // it has returned.
    await new Promise((r) => setTimeout(r, 0));
    expect(again.events.filter((e) => e.startsWith("rematch"))).toEqual([
      "rematch of g-1 into g-2 for 7",
    ]);
    expect(again.multi.requestSent(members[1] as MemberEntry)).toBe(true);
    expect(again.store.get("rematch_of")).toBe("");
  });

  it("is not offered to a player who joined, whose PLAY after a game joins from a fresh start", () => {
    // The game played is "g-1" but the last one opened here is "g-0". This mismatch is what
    // withholds the offer, even after a finished game.
    const bo = started({ gameid: "g-1", opened_game: "g-0" });
    bo.deliver("snap", snapshot("PQ", "Q"));
    bo.multi.leftGame();
    expect(bo.multi.playAgainOffered).toBe(false);
    // A table was already set up in this run, so the id is put in the store and the app restarts;
    // the join itself is sent by the next run when it connects.
    bo.multi.joinFromRequest("g-2");
    expect(bo.events.at(-1)).toBe("restart");
    const again = started(kept(bo.store));
    again.status(up);
    expect(again.sent.filter(([e]) => e === "Join_players")).toEqual([
      ["Join_players", { name: "Ada", gameId: "g-2" }],
    ]);
  });
});

describe("joining by a game request", () => {
  it("joins the request's session, waits, and the start takes the wait down", () => {
    const { deliver, multi, sent, store, events } = started({ gamemode: "s", gameid: "old" });
    multi.joinFromRequest("g-2");
    expect(sent).toEqual([["Join_players", { name: "Ada", gameId: "g-2" }]]);
    expect(multi.waiting).toEqual({ kind: "join" });
    // Joining leaves the stored id alone; it changes when the server's member list arrives, which
    // this test never delivers.
    expect(store.get("gameid")).toBe("old");
    events.length = 0;
    deliver("snap", snapshot("AB", "A"));
    expect(multi.waiting).toBeNull();
    expect(store.get("gamemode")).toBe("m");
    expect(events).toContain("show gameplay_screen");
    expect(events).toContain("hideLoading");
  });

  it("CANCEL while waiting leaves the session and restarts the app", () => {
    // The id is seeded because cancelling releases the stored session, not the one named in the
    // request.
    const { multi, sent, events } = started({ gameid: "g-2" });
    multi.joinFromRequest("g-2");
    multi.cancelWaiting();
    expect(sent.at(-1)).toEqual(["removegroupid", "g-2"]);
    expect(events.at(-1)).toBe("restart");
  });
});

describe("the seat token and rejoining", () => {
  // The stored connection id differs from the first member's, so with these values the player
  // counts as a joiner unless a test overrides `mySocketID`.
  const sock = { mySocketID: "old", currentplayerid: "first", gameid: "g-1" };

  it("keeps the seat token from the join's acknowledgement", async () => {
    const { deliver, answer, store } = started();
    deliver("AdminJoin", { gameId: "g-1" });
    await answer("Join_players", { ok: true, gameid: "g-1", seat_token: "s3cret" });
    expect(store.get("seat_token")).toBe("s3cret");
  });

  it("tells a joiner in words why the join was refused, then starts afresh", async () => {
    const { multi, answer, events, store } = started();
    multi.joinFromRequest("g-1");
    await answer("Join_players", { ok: false, reason: "session started" });
    // The explanation must be over before the restart, and it is given only because the player was
    // waiting; with no wait, a refusal is just logged.
    expect(events.slice(-2)).toEqual([
      "alert This game has already started without you.",
      "restart",
    ]);
    expect(store.get("seat_token")).toBeNull();
  });

  // An empty token counts as none, since that is how a seat is forgotten. `restarted` is true in
  // the last row because this run has no table yet.
  it.each([
    ["recovered", true, { seat_token: "s" }, []],
    ["no token", false, { seat_token: "" }, []],
    [
      "unrecovered with a token",
      false,
      { seat_token: "s" },
      [["rejoin_seat", { gameid: "g-1", seat_token: "s", restarted: true }]],
    ],
  ])("a connect %s asks for the seat only when it must", (_, recovered, stored, expected) => {
    const { status, sent } = started({ ...sock, ...stored });
    status({ connected: true, recovered });
    expect(sent).toEqual(expected);
  });

  it.each([
    ["the first member", "first", { play_mode: "true", tab: 2 }, null],
    ["a joiner", "other", { play_mode: "false" }, { kind: "join" }],
  ])("after a reload before the start, %s gets its place back", async (_, mine, play, waiting) => {
    const { status, answer, multi } = started({ ...sock, mySocketID: mine, seat_token: "s" });
    status({ connected: true, recovered: false });
    await answer("rejoin_seat", { ok: true, gameid: "g-1", activeID: "socket-a" });
    // No group id is stored here, so the first member's dialog reopens on tab 2 without loading a
    // member list.
    expect(multi.play).toMatchObject(play);
    expect(multi.waiting).toEqual(waiting);
  });

  it("after a reload into a started game, the server's snapshot brings the table back", async () => {
    const { status, answer, multi, deliver, events } = started({ ...sock, seat_token: "s" });
    const calls: string[] = [];
    // The table may be attached after subscribing, because the handlers look it up at each event.
    multi.attachTable({ snap: (s: unknown) => calls.push(`snap ${JSON.stringify(s)}`) } as never);
    status({ connected: true, recovered: false });
    const snap = snapshot("AB", "A");
    // The snapshot arrives before the acknowledgement and marks the game as running. The answer
    // then finds it so and leaves the table alone, where otherwise it would set up a wait for a
    // start.
    deliver("snap", snap);
    await answer("rejoin_seat", { ok: true, gameid: "g-1", activeID: "socket-a" });
    expect(calls).toEqual([`snap ${JSON.stringify(snap)}`]);
    expect([multi.inGame, multi.waiting]).toEqual([true, null]);
    expect(events).toContain("show gameplay_screen");
  });

  it.each([
    ["bad seat token", "You were away too long, so the game went on without you."],
    ["unknown session", "This game has ended: the server no longer holds it."],
  ])(
    "a rejoin in a game refused (%s) forgets the seat, says why, and starts afresh",
    async (reason, said) => {
      const { status, answer, events, store, deliver, multi } = started({
        ...sock,
        seat_token: "s",
      });
      deliver("snap", snapshot("AB", "A"));
      // The reconnecting notice needs both a lost channel and a game or wait in progress; the
      // snapshot above supplies the game.
      status({ connected: false });
      expect(multi.reconnecting).toBe(true);
      status({ connected: true, recovered: false });
      expect(multi.reconnecting).toBe(false);
      await answer("rejoin_seat", { ok: false, reason });
      expect(store.get("seat_token")).toBe("");
      // The restart follows because a table was lost. A refusal with neither game nor wait would
      // show the alert and stay.
      expect(events.slice(-2)).toEqual([
        `alert ${said} You can start or join a new one.`,
        "restart",
      ]);
    },
  );

  it("a game under way that the server no longer holds is left for the decks", async () => {
    const { deliver, events, store, multi } = started({ ...sock, seat_token: "s" });
    deliver("snap", snapshot("AB", "A"));
    deliver("session_closed", { gameid: "g-1" });
    await new Promise((r) => setTimeout(r, 0));
    expect([multi.inGame, store.get("seat_token")]).toEqual([false, ""]);
    expect(events).toContain(
      "alert This game has ended: the server no longer holds it. You can start or join a new one.",
    );
    expect(events.at(-1)).toBe("restart");
  });

  it("a session closed before its start lets its waiting members go", async () => {
    const { deliver, multi, events } = started({ gameid: "g-1" });
    multi.joinFromRequest("g-1");
    // A closing that names another session is ignored, so the wait stands until the stored id
    // "g-1" is named.
    deliver("session_closed", { gameid: "other" });
    expect(multi.waiting).toEqual({ kind: "join" });
    deliver("session_closed", { gameid: "g-1" });
    // The handler is started without being awaited, so the alert and the restart after it need
    // this turn to complete.
    await new Promise((r) => setTimeout(r, 0));
    expect(multi.waiting).toBeNull();
    expect(events).toContain(
      "alert The player who opened this game left it, so it will not start.",
    );
    expect(events.at(-1)).toBe("restart");
  });
});
