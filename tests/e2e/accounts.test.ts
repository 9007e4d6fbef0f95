// Accounts, groups and notifications in a real browser against the running system: sign-up and
// login, and two or three players forming groups through the push relay.
import type { Browser, Page } from "playwright-core";
import { io, type Socket } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  launchBrowser,
  openApp,
  phone,
  shownScreens,
  showOnly,
  storeValue,
  system,
  waitForStartup,
} from "./harness";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

let serial = 0;
const unique = (prefix: string) => `${prefix}${Date.now().toString(36)}${++serial}`;

async function api(path: string, body?: unknown): Promise<unknown> {
  const r = await fetch(system().httpBase + path, {
    method: body === undefined ? "GET" : "POST",
    ...(body !== undefined && {
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    }),
  });
  const text = await r.text();
  return text.startsWith("{") || text.startsWith("[") ? JSON.parse(text) : text;
}

interface Player {
  id: string;
  name: string;
  email: string;
  password: string;
}

async function newPlayer(name: string): Promise<Player> {
  const email = `${unique("p")}@example.com`;
  const password = "pw/with?#";
  const reply = (await api("/add_players/", {
    name,
    nickname: name.toLowerCase(),
    gender: "F",
    age: 30,
    email_id: email,
    nationality: "Nowhere",
    password,
    Status: "A",
  })) as { insertId: number };
  return { id: String(reply.insertId), name, email, password };
}

async function newGroup(head: Player, grp_name: string, no_of_players: number) {
  const { insertId } = (await api("/add_player_group", {
    grp_name,
    no_of_players,
    group_head: head.id,
    Status: "A",
  })) as { insertId: number };
  await api(`/insert_group_players/${insertId}/${head.id}`);
  return insertId;
}

const memberIds = async (groupId: number) =>
  ((await api(`/display_group_players/${groupId}`)) as { player_id: number }[]).map((m) =>
    String(m.player_id),
  );

const onlineIds = async () =>
  ((await api("/online_status/")) as { player_id: number }[]).map((p) => String(p.player_id));

/** A player whose device is this test: it registers at the relay and records what arrives. */
async function recordingDevice(player: Player) {
  const socket: Socket = io(system().pushBase, { transports: ["websocket"] });
  const received: { name?: string; data: Record<string, string> }[] = [];
  socket.on("push", (m) => received.push(m));
  const { token } = (await socket
    .timeout(5000)
    .emitWithAck("register", { secret: unique("secret-for-the-recording-device-") })) as {
    token: string;
  };
  await api(`/updatetoken/${player.id}/${encodeURIComponent(token)}`);
  const next = async (kind: string) => {
    await expect.poll(() => received.some((m) => m.data.message?.startsWith(kind))).toBe(true);
    return received.find((m) => m.data.message?.startsWith(kind));
  };
  return { token, next, close: () => socket.close() };
}

/** Opens the app as a logged-in player; the start registers the device for push. */
async function openAs(player: Player) {
  const app = await openApp(browser, {
    store: { username: player.name, player_id: player.id },
  });
  await expect.poll(onlineIds).toContain(player.id);
  return app;
}

const alertText = (page: Page) => page.locator("ion-alert .alert-message").last().textContent();

async function dismissAlert(page: Page, title: string, text: string) {
  const alert = page.locator("ion-alert").last();
  await expect.poll(() => alert.locator(".alert-title").textContent()).toBe(title);
  expect(await alert.locator(".alert-message").textContent()).toBe(text);
  await alert.getByRole("button", { name: "OK" }).click();
  await alert.waitFor({ state: "detached" });
}

const input = (page: Page, screen: string, label: string) =>
  page.locator(`#${screen} input[aria-label="${label}"]`);

const badge = (page: Page) => page.locator("#Profile .badge").textContent();

describe("sign-up and login", () => {
  it("signs up with its checks, answers the questions and logs in", async () => {
    // The push relay is out of reach from the start: the login must land on the decks anyway.
    const context = await browser.newContext({ viewport: phone, screen: phone, hasTouch: true });
    await context.route(`${system().pushBase}/**`, (route) => route.abort());
    const page = await context.newPage();
    await page.goto(system().appUrl);
    await waitForStartup(page);
    const email = `${unique("ada")}@example.com`;
    await page.getByRole("button", { name: "SIGN UP" }).click();
    const signUp = page.locator("#signup_screen button", { hasText: "SIGN UP" });

    await input(page, "signup_screen", "Full Name").pressSequentially("Ada2 Love-lace");
    expect(await input(page, "signup_screen", "Full Name").inputValue()).toBe("Ada Lovelace");
    await input(page, "signup_screen", "Nick Name").fill("ada");
    await page.selectOption("#signup_screen select[aria-label=Gender]", "F");
    await input(page, "signup_screen", "Age").fill("36");
    await input(page, "signup_screen", "Nationality").fill("British");
    await input(page, "signup_screen", "Email ID").fill("ada@localhost");
    await input(page, "signup_screen", "Password").fill("se/cr?et#");
    await input(page, "signup_screen", "Confirm Password").fill("se/cr?et");
    expect(await signUp.isDisabled()).toBe(true);
    await page.locator("#signup_screen .switch").click();
    await expect.poll(() => signUp.isEnabled()).toBe(true);

    await signUp.click();
    await dismissAlert(page, "Alert", "Invalid Email ID");
    await input(page, "signup_screen", "Email ID").fill(`  ${email} `);
    await signUp.click();
    await dismissAlert(page, "Alert", "Password Mismatched");
    await input(page, "signup_screen", "Confirm Password").fill("se/cr?et#");
    await signUp.click();

    const questions = page.locator("ion-modal#modalsecurity");
    await questions.locator("h1", { hasText: "Security Questions" }).waitFor();
    const newId = await storeValue(page, "playerid");
    expect(newId).toMatch(/^\d+$/);
    expect(await questions.locator(".back-arrow").count()).toBe(0);
    const submit = questions.getByRole("button", { name: "Submit" });
    const answer = (label: string, value: string) =>
      questions.locator(`input[aria-label="${label}"]`).fill(value);
    await answer("What is your profession?", "mathematician");
    await answer("What type of vehicle do u have ?", "carriage");
    await answer("what is your highest qualification?", "none");
    expect(await submit.isDisabled()).toBe(true);
    await answer("How many bedrooms do you have in your house?", "4");
    // A tap beside the dialog does not close it.
    await page.mouse.click(5, 5);
    await submit.click();
    await expect.poll(() => shownScreens(page)).toEqual(["login_screen"]);
    await questions.waitFor({ state: "hidden" });

    // The sign-up form kept its entries: sending it again meets the account just made.
    await page.locator("#login_screen .back-arrow").click();
    await page.getByRole("button", { name: "SIGN UP" }).click();
    await signUp.click();
    await dismissAlert(page, "Alert", "Email ID Already Exist");
    expect(await input(page, "signup_screen", "Nick Name").inputValue()).toBe("ada");
    expect(await questions.isVisible()).toBe(false);
    expect(await storeValue(page, "playerid")).toBe(newId);

    await page.locator("#signup_screen .back-arrow").click();
    await page.getByRole("button", { name: "LOGIN" }).click();
    const login = page.locator("#login_screen button", { hasText: "LOGIN" });
    expect(await login.isDisabled()).toBe(true);
    await input(page, "login_screen", "Email ID").fill(email);
    await input(page, "login_screen", "Password").fill("se/cr?et");
    await login.click();
    await dismissAlert(page, "Alert", "Invalid Credentials");
    expect(await storeValue(page, "username")).toBeNull();

    await input(page, "login_screen", "Password").fill("se/cr?et#");
    await login.click();
    await expect.poll(() => shownScreens(page)).toEqual(["deck_page"]);
    expect(await storeValue(page, "username")).toBe("Ada Lovelace");
    expect(await storeValue(page, "player_id")).toBe(newId);
    await expect.poll(() => page.locator("ion-loading").count()).toBe(0);
    expect(await onlineIds()).not.toContain(newId);
    await context.close();
  });

  it("takes the overlay down and says so when the server cannot be reached", async () => {
    const { context, page } = await openApp(browser);
    await context.route(`${system().httpBase}/**`, (route) => route.abort());
    await page.getByRole("button", { name: "LOGIN" }).click();
    await input(page, "login_screen", "Email ID").fill("a@b.co");
    await input(page, "login_screen", "Password").fill("x");
    await page.locator("#login_screen button", { hasText: "LOGIN" }).click();
    await expect.poll(() => alertText(page)).toMatch(/could not reach the server/i);
    await expect.poll(() => page.locator("ion-loading").count()).toBe(0);
    expect(await shownScreens(page)).toEqual(["login_screen"]);
    await context.close();
  });
});
