// Two processes' channels on a real Redis: what a room's owner sends a member's process, in the
// order it was sent, the member's answer before anything its room did after it.
import { randomBytes } from "node:crypto";
import { Redis } from "ioredis";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import type { AckReply } from "../../src/multi/protocol";
import { Cluster, type Note } from "./cluster";

const prefix = `cluster-${randomBytes(4).toString("hex")}:`;
const quiet = { info() {}, warn() {} };
let raw: Redis;
beforeAll(() => {
  raw = new Redis(inject("redisUrl"));
});
afterAll(async () => {
  await raw.quit();
});

it("hands a member its answer before what its room sent after it, even in one message", async () => {
  const order: string[] = [];
  const url = inject("redisUrl");
  const member = new Cluster(
    url,
    "p",
    prefix,
    async () => undefined,
    (note) => {
      order.push(`${note.t} ${"event" in note ? note.event : ""}`);
    },
    quiet,
  );
  let served: () => void = () => {};
  const heard = new Promise<void>((done) => {
    served = done;
  });
  // The owner: its own answer never comes, the test sends the owner's message itself.
  const owner = new Cluster(
    url,
    "o",
    prefix,
    () => {
      served();
      return new Promise<AckReply | undefined>(() => {});
    },
    () => {},
    quiet,
  );
  await Promise.all([member.ready(), owner.ready()]);
  const peer = { conn: "c1", proc: "p", session: "g1" };
  const answered = member
    .call("o", { gameid: "g1", event: "move", payload: null, peer })
    .then(async (outcome) => {
      // The answer goes out to its phone some promise steps later.
      for (let i = 0; i < 10; i++) await null;
      order.push(`answer ${JSON.stringify(outcome)}`);
    });
  await heard;
  const later: Note[] = [
    { t: "room", gameid: "g1", event: "gone", payload: { s: 2 } },
    { t: "to", conn: "c1", event: "snap", payload: {} },
  ];
  const wire = [
    { t: "room", gameid: "g1", event: "mv" },
    { t: "reply", id: 1, reply: { ok: true } },
    ...later,
  ];
  await raw.spublish(`${prefix}proc:p`, JSON.stringify(wire));
  await answered;
  await new Promise((done) => setTimeout(done, 50));
  expect(order).toEqual([
    "room mv",
    `answer ${JSON.stringify({ reply: { ok: true } })}`,
    "room gone",
    "to snap",
  ]);
  await Promise.all([member.close(), owner.close()]);
});
