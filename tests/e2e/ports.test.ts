// The whole system on ports other than the defaults, configured only by the environment the
// server reads: the app built from that environment reaches its own server, logs in and gets
// its push registration through to the relay.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startSystem } from "../../server/main";
import { settingsFromEnv } from "../../server/settings";
import { storedToken } from "../../server/testing";
import { testClient } from "../clients";
import { freePorts, phone, shownScreens, storeValue, useBrowser, waitForStartup } from "./harness";

const browser = useBrowser();
const root = mkdtempSync(join(tmpdir(), "kestova-ports-"));
let env: Record<string, string>;
let system: Awaited<ReturnType<typeof startSystem>>;

beforeAll(async () => {
  const [http, media, realtime, push, app] = await freePorts(5);
  env = {
    KESTOVA_HOST: "127.0.0.1",
    KESTOVA_HTTP_PORT: String(http),
    KESTOVA_MEDIA_PORT: String(media),
    KESTOVA_REALTIME_PORT: String(realtime),
    KESTOVA_PUSH_PORT: String(push),
    KESTOVA_APP_PORT: String(app),
    KESTOVA_DATA_DIR: join(root, "data"),
    KESTOVA_APP_DIR: join(root, "app"),
    // No app settings file: the build must take everything from the lines above.
    KESTOVA_APP_SETTINGS: join(root, "no-app-settings.json"),
    KESTOVA_LOG_LEVEL: "warn",
  };
  // The build reads process.env, as `npm start` would have it.
  const buildEnv = { ...env, KESTOVA_APP_OUT: env.KESTOVA_APP_DIR };
  const saved = Object.fromEntries(Object.keys(buildEnv).map((k) => [k, process.env[k]]));
  Object.assign(process.env, buildEnv);
  try {
    await build({ logLevel: "error" });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  system = await startSystem(settingsFromEnv(env));
}, 120_000);

afterAll(async () => {
  await system?.close();
  rmSync(root, { recursive: true, force: true });
});

describe("the system on moved ports", () => {
  it("logs in through the browser and registers the device for push", async () => {
    const { api, tokens } = testClient(`http://127.0.0.1:${env.KESTOVA_HTTP_PORT}`, 2000);
    const signup = await api.add_players({
      name: "Mira Ports",
      nickname: "mira",
      gender: "F",
      age: 28,
      email_id: "mira@example.org",
      nationality: "Nowhere",
      password: "pw",
      Status: "A",
    });
    expect(signup).toMatchObject({ ok: true, body: { insertId: expect.any(Number) } });

    const context = await browser().newContext({ viewport: phone, hasTouch: true });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${env.KESTOVA_APP_PORT}/`);
    await waitForStartup(page);
    await page.getByRole("button", { name: "LOGIN" }).click();
    await page.locator('#login_screen input[aria-label="Email ID"]').fill("mira@example.org");
    await page.locator('#login_screen input[aria-label="Password"]').fill("pw");
    await page.locator("#login_screen button", { hasText: "LOGIN" }).click();
    await expect.poll(() => shownScreens(page)).toEqual(["deck_page"]);
    tokens.player = await storeValue(page, "session_token");
    // Online through the moved real-time port; a device token through the moved push relay.
    await expect
      .poll(async () => {
        const online = await api.online_users();
        return online.ok && online.body.map((p) => p.name);
      })
      .toEqual(["Mira Ports"]);
    const id = signup.ok && typeof signup.body === "object" ? signup.body.insertId : 0;
    await expect.poll(() => storedToken(env.KESTOVA_DATA_DIR ?? "", id)).not.toBeNull();
    await context.close();
  });
});
