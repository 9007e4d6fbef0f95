/*
 * Checks the edges of what may travel in a URL path, against a whole system started for the tests.
 * The first group sends the longest e-mail, password and push token and expects them to arrive
 * intact; the second sends paths that are refused and expects no reply to repeat them.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { GameServices } from "../src/accounts/services";
import type { Log } from "../src/platform/log";
import { signedInPlayer, testClient } from "../tests/clients";
import { MAX_PATH_SEGMENT } from "./fastify";
import { startTestSystem, type TestSystem, tempDir } from "./testing";

const _quiet: Log = { info() {}, warn() {}, error() {} };

let system: TestSystem;
let api: GameServices;

beforeAll(async () => {
  const appDir = tempDir();
  writeFileSync(join(appDir, "index.html"), "<title>KESTOVA</title>");
  system = await startTestSystem({ appDir });
  api = testClient(system.httpBase, 2000).api;
});
afterAll(() => system.close());

describe("long path fields", () => {
  it("sign up and log in with a 254-character e-mail and a 200-character password", async () => {
    const email = `${"e".repeat(242)}@example.org`;
    // The 13-character piece repeated 16 times gives 208, cut to 200. Its slash, question mark,
    // hash, percent sign and space would break the path unless they are escaped.
    const password = "pässwörd/?#% ".repeat(16).slice(0, 200);
    expect([email.length, password.length]).toEqual([254, 200]);
    const signed = await api.add_players({
      name: "Long",
      nickname: "long",
      gender: "F",
      age: 30,
      email_id: email,
      nationality: "Indian",
      password,
      Status: "A",
    });
    expect(signed.ok).toBe(true);
    // Sign-up sends these values in a body, but login puts them in the path, so this call is the
    // one that tests the escaping.
    expect(await api.playerlogin(email, password)).toMatchObject({
      ok: true,
      body: [{ email_id: email }],
    });
  });

  it("store a 200-character push token as sent", async () => {
    const { api, id } = await signedInPlayer(system.httpBase, "Token", "token@example.org");
    // 4 characters plus 6 times 40 make 244, cut to 200.
    const token = `fcm:${"AbC-_9".repeat(40)}`.slice(0, 200);
    expect(await api.updatetoken(id, token)).toMatchObject({ ok: true, body: "Updated" });
    // Reads the column itself, so the comparison is with the stored text and not with a reply
    // about it.
    const db = new Database(join(system.settings.dataDir, "kestova.sqlite"), { readonly: true });
    const row = db.prepare("SELECT token FROM players WHERE player_id = ?").get(id);
    db.close();
    expect(row).toEqual({ token });
  });
});

describe("refusals", () => {
  const secret = "Tr0ub4dor-leak";
  // The marker comes on top of MAX_PATH_SEGMENT filler characters, so the segment is over the
  // limit.
  const long = `${secret}${"x".repeat(MAX_PATH_SEGMENT)}`;
  // Both updatetoken rows have a field out of range yet expect 401: without a login that is the
  // answer, whatever the fields hold.
  it.each([
    ["http", `/playerlogin/a%40b.co/${long}`, 414],
    ["http", `/playerlogin/a%40b.co/${secret}%E0%A4`, 400],
    ["http", `/playerlogin/a%40b.co/${secret}/extra`, 404],
    ["http", `/updatetoken/abc/${secret}`, 401],
    ["http", `/updatetoken/1/${"t".repeat(4097)}${secret}`, 401],
    ["media", `/vireldaapi/uploads/${secret}%zz`, 400],
    ["media", `/vireldaapi/uploads/${secret}.png`, 404],
    ["app", `/${secret}/${long}`, 403],
    ["app", `/${secret}.html`, 404],
    ["push", `/gcm/${secret}`, 404],
  ] as const)("%s refusal %# never echoes the path", async (service, path, status) => {
    const r = await fetch(`http://127.0.0.1:${system.ports[service]}${path}`);
    const body = await r.text();
    expect(r.status).toBe(status);
    expect(body).not.toContain(secret);
    expect(body.length).toBeLessThan(200);
  });
});
