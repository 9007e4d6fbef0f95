// Accounts, groups and notifications in a real browser against the running system: sign-up and
// login, and two or three players forming groups through the push relay.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { io, type Socket } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  openApp,
  phone,
  sheetIn,
  shownScreens,
  showOnly,
  storeValue,
  system,
  useBrowser,
  waitForStartup,
} from "./harness";
import {
  addMember,
  api,
  deviceToken,
  newGroup,
  newPlayer,
  onlineIds,
  openAsPlayer,
  type Player,
  unique,
} from "./players";

/**
 * A function, not the browser itself: tests and hooks below call browser() when they need it, and
 * each opens its own contexts from that one browser.
 */
const browser = useBrowser();

/** The group's members, as its head reads them (only members may). */
const memberIds = async (groupId: number, head: { token: string }) =>
  (
    (await api(`/display_group_players/${groupId}`, undefined, head.token)) as {
      /**
       * The server gives numeric ids, while a Player's id is compared as text throughout these
       * tests. The String() below keeps toEqual from failing on 7 against "7".
       */
      player_id: number;
    }[]
  ).map((m) => String(m.player_id));

/**
 * A player whose device is this test: online by its real-time connection under the session, as
 * the app holds one; it registers at the relay and records what arrives.
 */
async function recordingDevice(player: Player) {
  // Nothing is listened for on this connection. It is held so that the player counts as online,
  // and close() has to end it as well as the relay socket.
  const realtime = io(system().realtimeUrl, {
    transports: ["websocket"],
    auth: { token: player.token },
  });
  // The relay connection carries no session: the relay hands out a token for the device, and the
  // /updatetoken call below is what ties that token to the player.
  const socket: Socket = io(system().pushBase, { transports: ["websocket"] });
  // Messages pile up here for the device's whole life and are never removed, so next() can also
  // find one that came before it was called.
  const received: { name?: string; data: Record<string, string> }[] = [];
  // Listening starts before the registration, so a push that follows right after it cannot be
  // missed.
  socket.on("push", (m) => received.push(m));
  // emitWithAck resolves with the relay's answer. With the timeout, a relay that stays silent
  // rejects after 5 seconds instead of hanging the set-up.
  const { token } = (await socket
    .timeout(5000)
    .emitWithAck("register", { secret: unique("secret-for-the-recording-device-") })) as {
    token: string;
  };
  // The token becomes one path segment, so it is encoded: a "/" or ":" in it could otherwise
  // change the route. The call runs under the player's own session.
  await api(`/updatetoken/${player.id}/${encodeURIComponent(token)}`, undefined, player.token);
  // Waits for the first message whose text starts with the given kind. As old messages stay in the
  // list, asking twice for the same kind returns the same message; the tests below therefore ask
  // for a different kind each time.
  const next = async (kind: string) => {
    return vi.waitFor(
      () => {
        const found = received.find((m) => m.data.message?.startsWith(kind));
        // Throwing is what makes vi.waitFor try again. Returning undefined would count as success
        // and end the wait at once.
        if (!found) throw new Error(`no ${kind} message yet`);
        return found;
      },
      { timeout: 5000 },
    );
  };
  return {
    token,
    next,
    close: () => {
      socket.close();
      realtime.close();
    },
  };
}

const openAs = (player: Player) => openAsPlayer(browser(), player);

/**
 * Alerts can overlap while one is closing, so the last one in the page is read as the newest.
 */
const alertText = (page: Page) => page.locator("ion-alert .alert-message").last().textContent();

/**
 * Checks one alert and takes it away. The title is polled because the alert comes up some time
 * after the tap; once the title is right, the message can be read without polling.
 */
async function dismissAlert(page: Page, title: string, text: string) {
  const alert = page.locator("ion-alert").last();
  await expect.poll(() => alert.locator(".alert-title").textContent()).toBe(title);
  expect(await alert.locator(".alert-message").textContent()).toBe(text);
  await alert.getByRole("button", { name: "OK" }).click();
  // Without this wait, the next call could still find the closing alert as the last one and check
  // its old text.
  await alert.waitFor({ state: "detached" });
}

/**
 * The screen id is needed because several screens have fields with the same label: "Email ID" and
 * "Password" are in both the sign-up and the login form.
 */
const input = (page: Page, screen: string, label: string) =>
  page.locator(`#${screen} input[aria-label="${label}"]`);

const badge = (page: Page) => page.locator("#Profile .badge").textContent();

/** The push messages a page has the game server send, each body as it goes there. */
function pushSends(page: Page) {
  // Playwright reports requests from the moment of listening, so this has to be called before the
  // tap whose message is looked up.
  const bodies: string[] = [];
  page.on("request", (r) => {
    if (r.method() === "POST" && r.url().endsWith("/send_push")) bodies.push(r.postData() ?? "");
  });
  // Returns the first matching body as the raw text that was sent, or undefined if there is none.
  // Comparing raw text with JSON.stringify also checks the order of the keys and whether an id is
  // a number or a text, which an object comparison would partly hide.
  return (to: string, kind: string) =>
    bodies.find((b) => {
      // The player id is turned into text because callers pass Player ids, while the body carries
      // a number.
      const { player_id, data } = JSON.parse(b) as { player_id: number; data: { message: string } };
      return String(player_id) === to && data.message.startsWith(kind);
    });
}

/** Every request a page makes of the game server, with the Authorization it carried. */
function serverRequests(page: Page) {
  const seen: { path: string; authorization: string | undefined }[] = [];
  page.on("request", (r) => {
    // Requests to other addresses, such as the push relay, are left out, since they are not
    // expected to carry the game session.
    if (!r.url().startsWith(system().httpBase)) return;
    // Playwright gives header names in lower case. A request without the header is recorded with
    // undefined, so it fails the later comparison rather than going unnoticed.
    seen.push({ path: new URL(r.url()).pathname, authorization: r.headers().authorization });
  });
  // This is the live array, not a copy: it keeps growing, and a reader sees what has been sent up
  // to that moment.
  return seen;
}

describe("the app build", () => {
  it("holds no push key: the game server sends every message", () => {
    // Compressed copies are skipped because their bytes would not show the text. Reading as latin1
    // turns each byte into one character, so images and fonts can be read too and plain ASCII text
    // is still found in them.
    const files = readdirSync(system().appDir, { recursive: true, withFileTypes: true })
      .filter((f) => f.isFile() && !/\.(br|gz)$/.test(f.name))
      .map((f) => readFileSync(join(f.parentPath, f.name), "latin1"));
    // Shows that the search really reaches the app's code. If the folder were empty or the wrong
    // one, the checks for absent texts below would all pass without meaning anything.
    expect(files.some((f) => f.includes("send_push"))).toBe(true);
    for (const f of files) {
      // Looking for the key's value alone would miss code that still names a key or calls the
      // relay's send path itself, so those two texts are looked for as well.
      expect(f).not.toContain(system().pushKey);
      expect(f).not.toContain("pushServerKey");
      expect(f).not.toContain("/gcm/send");
    }
  });
});

describe("sign-up and login", () => {
  it("signs up with its checks, answers the questions and logs in", async () => {
    // The push relay is out of reach from the start: the login must land on the decks anyway.
    const context = await browser().newContext({ viewport: phone, screen: phone, hasTouch: true });
    // Both routes are set on the context before a page exists, so even the first request of the
    // start is caught.
    await context.route(`${system().pushBase}/**`, (route) => route.abort());
    await context.routeWebSocket(`${system().pushBase.replace(/^http/, "ws")}/**`, (ws) =>
      ws.close(),
    );
    const page = await context.newPage();
    await page.goto(system().appUrl);
    await waitForStartup(page);
    // A fresh address for each run, as the server refuses one it already has. The same address is
    // used again below to bring about exactly that refusal.
    const email = `${unique("ada")}@example.com`;
    await page.getByRole("button", { name: "SIGN UP" }).click();
    const signUp = page.locator("#signup_screen button", { hasText: "SIGN UP" });

    // Typed key by key, so that the field's filter meets each character as it would from a
    // keyboard: the "2" and the "-" are dropped, the space stays.
    await input(page, "signup_screen", "Full Name").pressSequentially("Ada2 Love-lace");
    expect(await input(page, "signup_screen", "Full Name").inputValue()).toBe("Ada Lovelace");
    await input(page, "signup_screen", "Nick Name").fill("ada");
    await page.selectOption("#signup_screen select[aria-label=Gender]", "F");
    await input(page, "signup_screen", "Age").fill("36");
    await input(page, "signup_screen", "Nationality").fill("British");
    // This address and the unequal passwords below are both wrong on purpose. Neither keeps the
    // button off; they are checked on the tap, the address first, so each tap reports one problem.
    await input(page, "signup_screen", "Email ID").fill("ada@localhost");
    // The password has characters with a meaning in URLs. The confirmation differs from it by the
    // last "#" alone, so a password cut off at "#" on its way would make the two look equal.
    await input(page, "signup_screen", "Password").fill("se/cr?et#");
    await input(page, "signup_screen", "Confirm Password").fill("se/cr?et");
    // All fields are filled here; the button is off because the terms have not been accepted yet.
    expect(await signUp.isDisabled()).toBe(true);
    // What keeps SIGN UP off is named beside it, even for a field scrolled out of view.
    const missing = page.locator("#signup_screen .form-missing");
    // With Age emptied as well, two things are missing, and the line must name both. The bad
    // address and the unequal passwords are not named, since those fields are filled.
    await input(page, "signup_screen", "Age").fill("");
    await signUp.scrollIntoViewIfNeeded();
    expect(await missing.textContent()).toBe("Still needed: Age, Terms & Conditions");
    expect(await missing.isVisible()).toBe(true);
    await input(page, "signup_screen", "Age").fill("36");
    await page.locator("#signup_screen .switch").click();
    await expect.poll(() => signUp.isEnabled()).toBe(true);
    expect(await missing.isVisible()).toBe(false);

    await signUp.click();
    await dismissAlert(page, "Alert", "Invalid Email ID");
    // The spaces around the address are accepted, and the later login uses the address without
    // them. With the address right, the same tap now gets as far as the password check.
    await input(page, "signup_screen", "Email ID").fill(`  ${email} `);
    await signUp.click();
    await dismissAlert(page, "Alert", "Password Mismatched");
    await input(page, "signup_screen", "Confirm Password").fill("se/cr?et#");
    await signUp.click();

    const questions = page.locator("ion-modal#modalsecurity");
    await questions.locator("h1", { hasText: "Security Questions" }).waitFor();
    await sheetIn(page, "modalsecurity");
    // The sign-up writes "playerid", the login "player_id". Both must hold the same id in the end,
    // which is checked after the questions are answered.
    const newId = await storeValue(page, "playerid");
    expect(newId).toMatch(/^\d+$/);
    // Without a back arrow the dialog offers no way out other than answering.
    expect(await questions.locator(".back-arrow").count()).toBe(0);
    const submit = questions.getByRole("button", { name: "Submit" });
    const answer = (label: string, value: string) =>
      questions.locator(`input[aria-label="${label}"]`).fill(value);
    await answer("What is your profession?", "mathematician");
    await answer("What type of vehicle do u have ?", "carriage");
    await answer("what is your highest qualification?", "none");
    // Three of the four answers are in: the button needs all of them.
    expect(await submit.isDisabled()).toBe(true);
    await answer("How many bedrooms do you have in your house?", "4");
    // Neither a tap beside the dialog nor the back button closes it.
    await page.mouse.click(5, 5);
    await page.keyboard.press("Escape");
    // That something does not happen cannot be polled for, so the dialog gets a moment in which it
    // could have closed.
    await page.waitForTimeout(300);
    expect(await questions.locator("h1", { hasText: "Security Questions" }).isVisible()).toBe(true);
    // The sign-up screen is still the one beneath the dialog: the account exists, but the player
    // is not logged in before the answers are sent.
    expect(await shownScreens(page)).toEqual(["signup_screen"]);
    // Two taps may send the answers twice: the same answers are stored once, each send succeeds.
    const answered: number[] = [];
    // Listening starts before the double tap, so the answer to the first send is not missed.
    page.on("response", (r) => {
      if (r.url().endsWith("/insert_question")) answered.push(r.status());
    });
    await submit.dblclick();
    // The new player is logged in at once with the password just typed.
    await expect.poll(() => shownScreens(page)).toEqual(["deck_page"]);
    expect(await storeValue(page, "username")).toBe("Ada Lovelace");
    expect(await storeValue(page, "player_id")).toBe(newId);
    // At least 40 characters, each a letter, a digit, "_" or "-".
    expect(await storeValue(page, "session_token")).toMatch(/^[\w-]{40,}$/);
    await expect.poll(() => page.locator("ion-loading").count()).toBe(0);
    // Each set is hashed before it meets the stored one: seconds on a busy machine.
    await expect.poll(() => answered.length, { timeout: 10_000 }).toBeGreaterThan(0);
    expect(answered.every((status) => status === 200)).toBe(true);
    // The relay has been unreachable all along; its failure must not show up as an alert to the
    // player.
    expect(await page.locator("ion-alert").count()).toBe(0);
    // Online all the same (the real-time connection is up), but no device to send to.
    await expect.poll(onlineIds).toContain(newId);
    // The login succeeded but the registration at the relay could not, so the server holds no
    // device token for this player.
    expect(deviceToken(newId ?? "")).toBeNull();

    // Signed out, the same e-mail cannot sign up again; the login checks the password.
    await page.click("#settings_icon");
    await page.locator("#settings_page").getByRole("button", { name: "SIGN OUT" }).click();
    await expect.poll(() => shownScreens(page)).toEqual(["mainpage"]);
    await page.getByRole("button", { name: "SIGN UP" }).click();
    // The address goes in with capital letters, so the refusal shows that case makes no
    // difference. The password is a new one: the address alone is enough to be refused.
    for (const [label, value] of [
      ["Full Name", "Ada Lovelace"],
      ["Nick Name", "ada"],
      ["Age", "36"],
      ["Nationality", "British"],
      ["Email ID", email.toUpperCase()],
      ["Password", "other"],
      ["Confirm Password", "other"],
    ] as const) {
      await input(page, "signup_screen", label).fill(value);
    }
    await page.selectOption("#signup_screen select[aria-label=Gender]", "F");
    await page.locator("#signup_screen .switch").click();
    await signUp.click();
    await dismissAlert(page, "Alert", "Email ID Already Exist");
    // A refused sign-up leaves the form as typed, opens no questions and keeps the id stored by
    // the first sign-up.
    expect(await input(page, "signup_screen", "Nick Name").inputValue()).toBe("ada");
    expect(await questions.isVisible()).toBe(false);
    expect(await storeValue(page, "playerid")).toBe(newId);

    await page.locator("#signup_screen .back-arrow").click();
    await page.getByRole("button", { name: "LOGIN" }).click();
    const login = page.locator("#login_screen button", { hasText: "LOGIN" });
    await expect.poll(() => login.isDisabled()).toBe(true);
    await input(page, "login_screen", "Email ID").fill(email);
    // The right password without its last "#": it must be refused, so the whole password has to
    // count.
    await input(page, "login_screen", "Password").fill("se/cr?et");
    await login.click();
    await dismissAlert(page, "Alert", "Invalid Credentials");
    // Signing out cleared the name, and the refused login must not have written a new one.
    expect(await storeValue(page, "username")).toBeNull();

    await input(page, "login_screen", "Password").fill("se/cr?et#");
    await login.click();
    await expect.poll(() => shownScreens(page)).toEqual(["deck_page"]);
    expect(await storeValue(page, "player_id")).toBe(newId);

    // Signing out in the settings panel ends the session on the server too.
    const token = (await storeValue(page, "session_token")) ?? "";
    await page.click("#settings_icon");
    await page.locator("#settings_page").getByRole("button", { name: "SIGN OUT" }).click();
    await expect.poll(() => shownScreens(page)).toEqual(["mainpage"]);
    expect(await storeValue(page, "session_token")).toBeNull();
    expect(await storeValue(page, "username")).toBeNull();
    expect(await api(`/getadmin/${newId}`, undefined, token)).toBe("not logged in");
    await context.close();
  });

  it("goes back to the login when the server no longer knows the session", async () => {
    const ghost = await newPlayer("Ghost");
    // The player is real, but the server never gave out this token. The app therefore starts as if
    // logged in and learns from the first answer that it is not.
    const { context, page } = await openApp(browser(), {
      store: {
        username: ghost.name,
        player_id: ghost.id,
        session_token: "ended-session-token-0123456789",
      },
      // Each answer is held back a moment, so that the start's requests with the ended session
      // are all on their way before the first refusal comes.
      prepare: (context) =>
        context.route(`${system().httpBase}/**`, async (route) => {
          await new Promise((r) => setTimeout(r, 300));
          // continue() rejects when the page has closed or the request has been dropped during the
          // delay. That is of no interest here and must not fail the test.
          await route.continue().catch(() => {});
        }),
    });
    // The start's push registration is the first request that needs the session.
    await expect.poll(() => alertText(page)).toBe("Please log in again.");
    // The refusals of the others say nothing more.
    await page.waitForTimeout(1500);
    // Several requests are refused, yet one alert is all the player sees; the wait above gives a
    // second one time to appear.
    expect(await page.locator("ion-alert").count()).toBe(1);
    expect(await shownScreens(page)).toEqual(["login_screen"]);
    expect(await storeValue(page, "username")).toBeNull();
    expect(await storeValue(page, "session_token")).toBeNull();
    await context.close();
  });

  // Each case gives the alert's expected text and a function for the delay: undefined means the
  // request is cut off, a number is how many milliseconds it is held back.
  it.each([
    ["cannot be reached", /could not reach the server/i, () => undefined],
    // Past the app's 1000 ms time-out.
    ["is too slow", /^The server took too long to answer\. Please try again\.$/, () => 1500],
  ])("takes the overlay down and says so when the server %s", async (_case, text, delay) => {
    const { context, page } = await openApp(browser());
    // Set after the app has opened, so the start runs undisturbed and the login is what meets the
    // trouble.
    await context.route(`${system().httpBase}/**`, async (route) => {
      const wait = delay();
      if (wait === undefined) return route.abort();
      await new Promise((r) => setTimeout(r, wait));
      // By now the app may have given up on the request, and continue() would then reject.
      await route.continue().catch(() => {});
    });
    await page.getByRole("button", { name: "LOGIN" }).click();
    await input(page, "login_screen", "Email ID").fill("a@b.co");
    await input(page, "login_screen", "Password").fill("x");
    await page.locator("#login_screen button", { hasText: "LOGIN" }).click();
    await expect.poll(() => alertText(page)).toMatch(text);
    // The loading overlay must go in both cases; left up, it would cover the login form the player
    // needs in order to try again.
    await expect.poll(() => page.locator("ion-loading").count()).toBe(0);
    expect(await shownScreens(page)).toEqual(["login_screen"]);
    await context.close();
  });
});

describe("the bell", () => {
  it("before login says how to get notifications; after a relaunch shows those waiting", async () => {
    const stranger = await openApp(browser());
    await stranger.page.click("#Profile");
    const ask = stranger.page.locator("ion-alert").last();
    await expect.poll(() => ask.locator(".alert-title").textContent()).toBe("Account needed");
    expect(await ask.locator(".alert-message").textContent()).toBe(
      "Log in to get notifications: invitations to groups and requests to join yours show up here.",
    );
    await ask.getByRole("button", { name: "NOT NOW" }).click();
    await ask.waitFor({ state: "detached" });
    expect(await stranger.page.locator("ion-modal#notifications").isVisible()).toBe(false);
    await stranger.context.close();

    const [di, head] = await Promise.all([newPlayer("Di"), newPlayer("Hal")]);
    const groupId = await newGroup(head, unique("Hall "), 3);
    const message = "Group Invitation from the hall";
    const notice = { grp_id: String(groupId), player_id: di.id, message };
    // Stored through the server before Di's app is opened, so the "1" on the bell has to come from
    // the stored notifications and not from a push message.
    expect(await api("/add_notification", notice, di.token)).toHaveProperty("insertId");
    const { context, page } = await openAs(di);
    await expect.poll(() => badge(page)).toBe("1");
    // A count kept just in the page's memory would be lost here; the same "1" must be fetched
    // again.
    await page.reload();
    await waitForStartup(page);
    await expect.poll(() => badge(page)).toBe("1");
    await context.close();
  });
});

describe("groups, invitations and notifications between players", () => {
  // The tests of this group share these players and pages and build on one another: the last one
  // needs the group that the first creates and Bo joins. They have to run in this order and cannot
  // be run singly.
  let ada: Player;
  let bo: Player;
  let cy: Player;
  let a: Page;
  let b: Page;
  // Cy has no page, just a recording device, so that the messages can be compared exactly as they
  // arrive.
  let cyDevice: Awaited<ReturnType<typeof recordingDevice>>;
  let sentByA: ReturnType<typeof pushSends>;
  let sentByB: ReturnType<typeof pushSends>;
  let requestsByA: ReturnType<typeof serverRequests>;
  const closers: (() => unknown)[] = [];

  beforeAll(async () => {
    [ada, bo, cy] = await Promise.all([newPlayer("Ada"), newPlayer("Bo"), newPlayer("Cy")]);
    const [appA, appB] = await Promise.all([openAs(ada), openAs(bo)]);
    a = appA.page;
    b = appB.page;
    cyDevice = await recordingDevice(cy);
    // The recorders start once both apps are open, so requests made before this point are not in
    // their lists.
    sentByA = pushSends(a);
    sentByB = pushSends(b);
    requestsByA = serverRequests(a);
    closers.push(
      () => appA.context.close(),
      () => appB.context.close(),
      () => cyDevice.close(),
    );
  });
  afterAll(async () => {
    for (const close of closers) await close();
  });

  const dialog = (page: Page, id: string) => page.locator(`ion-modal#${id}`);
  // The pages of a sheet stay in the document when out of view. Naming a page keeps the titles of
  // the others out; without a name the whole sheet is read.
  const entries = (page: Page, id: string, page_?: string) =>
    dialog(page, id).locator(`${page_ ? `[data-page=${page_}] ` : ""}.entry-title`);
  // The exact match matters because names are otherwise matched as parts and without regard to
  // case: "Create" would also fit "CREATE GROUP".
  const tap = (page: Page, scope: string, text: string) =>
    page.locator(scope).getByRole("button", { name: text, exact: true }).click();
  // Finds the entry by its title first and then the button inside it, since the entries have
  // buttons of the same name. The title has to fit one entry alone, because Playwright refuses to
  // click when several match.
  const entryButton = (page: Page, id: string, title: string, button: string) =>
    dialog(page, id)
      .locator(".entry", { has: page.locator(".entry-title", { hasText: title }) })
      .getByRole("button", { name: button })
      .click();
  // allTextContents does not wait and gives an empty list when nothing is there yet, so callers
  // poll wherever the list is about to change.
  const notices = (page: Page) =>
    dialog(page, "notifications").locator(".notice-text").allTextContents();
  // The index counts from 0 at the top. An answered notice leaves the list, so the next one moves
  // up to its place and is again 0.
  const noticeButton = (page: Page, index: number, button: "Accept" | "Cancel") =>
    dialog(page, "notifications")
      .locator(".notice")
      .nth(index)
      .getByRole("button", { name: button })
      .click();
  const popups = (page: Page) => page.locator("ion-alert .alert-title").allTextContents();

  it("creates a group, invites through the relay and answers the invitations", async () => {
    await showOnly(a, "multiplayer", "settings_icon", "Profile");
    // The tiles' symbols are drawn: emoji characters are boxes where no emoji font is installed.
    expect(await a.locator("#multiplayer").innerText()).not.toMatch(/\p{Extended_Pictographic}/u);
    await tap(a, "#multiplayer", "CREATE GROUP");
    // The "&" must come through the form, the lists and the push message unchanged.
    const groupName = unique("Owls & Co ");
    await input(a, "create_group", "Group Name").fill(groupName);
    await input(a, "create_group", "No of Members").fill("3");
    await tap(a, "#create_group", "Create");
    await dismissAlert(a, "Alert", "Group Successfully Created");
    expect(await shownScreens(a)).toEqual(["multiplayer"]);
    await tap(a, "#multiplayer", "CREATE GROUP");
    // Opened again, the form starts empty.
    expect(await input(a, "create_group", "Group Name").inputValue()).toBe("");
    await input(a, "create_group", "Group Name").fill(groupName);
    await input(a, "create_group", "No of Members").fill("0");
    // A group of 0 members cannot be sent at all, while the taken name below is found out by the
    // server's answer.
    expect(await a.locator("#create_group button", { hasText: "Create" }).isDisabled()).toBe(true);
    await input(a, "create_group", "No of Members").fill("5");
    await tap(a, "#create_group", "Create");
    await dismissAlert(a, "Alert", "Group Already Exist");
    // After a refusal the form stays open with its values, unlike after a success, so the player
    // can change the name alone.
    expect(await input(a, "create_group", "No of Members").inputValue()).toBe("5");
    await a.locator("#create_group .back-arrow").click();
    await expect.poll(() => shownScreens(a)).toEqual(["multiplayer"]);

    await tap(a, "#multiplayer", "MANAGE GROUP");
    const mng = dialog(a, "mng_group");
    await expect
      .poll(() => entries(a, "mng_group", "groups").allTextContents())
      .toContain(groupName);
    expect(await mng.locator(".tab-label.lit").textContent()).toBe("My Groups");
    const search = mng.locator("[data-page=groups] input[type=search]");
    // The first six characters in capitals, "OWLS &": the search must match part of a name and
    // ignore case.
    await search.fill(groupName.toUpperCase().slice(0, 6));
    await expect
      .poll(() => entries(a, "mng_group", "groups").allTextContents())
      .toEqual([groupName]);
    await search.fill("");
    await entryButton(a, "mng_group", groupName, "View");
    await expect.poll(() => mng.locator(".tab-label.lit").textContent()).toBe("Group Players");
    // The pages out of view are out of the keyboard's and screen readers' reach.
    expect(
      await mng.locator("[data-page]").evaluateAll((ps) => ps.map((p) => (p as HTMLElement).inert)),
    ).toEqual([true, false, true]);
    // Nobody has been added yet, so the creator is a member from the start.
    expect(await entries(a, "mng_group", "players").allTextContents()).toEqual([ada.name]);
    // The store holds the id as text, so it is turned into a number where a call needs one. The
    // last test reads it from there again.
    const groupId = await storeValue(a, "group_id");
    expect(await storeValue(a, "groupname")).toBe(groupName);

    // Bo's badge was fetched at start-up; the dialog is open while the invitations come in.
    await expect.poll(() => badge(b)).toBe("0");
    await b.click("#Profile");
    await expect
      .poll(() => dialog(b, "notifications").locator(".empty-line").textContent())
      .toBe("No Notifications");
    // A notice that will be stale: Bo invited before, stored behind the app's back.
    const text = `Group Invitation from ${groupName}`;
    // The text is the same as the app's own invitation will have, so Bo ends up with two equal
    // notices for one group.
    await api("/add_notification", { grp_id: groupId, player_id: bo.id, message: text }, bo.token);

    await tap(a, "ion-modal#mng_group [data-page=players]", "Add Players");
    // Players from other tests may be online as well, so the list has to contain these two but may
    // hold more.
    await expect
      .poll(() => entries(a, "mng_group", "online").allTextContents())
      .toEqual(expect.arrayContaining([bo.name, cy.name]));
    // Each invitation is confirmed; a second tap on the same player sends nothing.
    await entryButton(a, "mng_group", bo.name, "Invite");
    await dismissAlert(a, "Status", "Invitation sent");
    await entryButton(a, "mng_group", bo.name, "Invite");
    await dismissAlert(a, "Status", "Invitation already sent");
    await entryButton(a, "mng_group", cy.name, "Invite");
    await dismissAlert(a, "Status", "Invitation sent");
    const invitation = await cyDevice.next("Group Invitation from");
    // What arrives differs from what the app sent: the values are all texts, so true has become
    // "true", and sender_id has been added on the way.
    expect(invitation).toEqual({
      name: ada.name,
      data: {
        message: `Group Invitation from ${groupName}`,
        groupid: groupId,
        Invitationlink: "true",
        playerid: cy.id,
        name: ada.name,
        sender_id: ada.id,
      },
    });
    // Ids from the session store go as texts, ids from a list with the server's type.
    expect(sentByA(cy.id, "Group Invitation")).toBe(
      JSON.stringify({
        player_id: Number(cy.id),
        name: ada.name,
        data: {
          message: `Group Invitation from ${groupName}`,
          groupid: groupId,
          Invitationlink: true,
          playerid: Number(cy.id),
          name: ada.name,
        },
      }),
    );
    expect(sentByA(bo.id, "Group Invitation")).toBeDefined();

    await expect.poll(() => notices(b)).toEqual([text, text]);
    expect(await badge(b)).toBe("2");
    // Invitations go to the bell and its sheet; pop-ups are for game requests.
    expect(await popups(b)).toEqual([]);
    await noticeButton(b, 0, "Accept");
    await expect.poll(() => notices(b)).toEqual([text]);
    // Accepting one of two equal notices adds Bo once and leaves the other notice standing.
    expect(await memberIds(Number(groupId), ada)).toEqual([ada.id, bo.id]);
    // Bo is a member now: the server answers "Already Exist", which is what the notice asked.
    await noticeButton(b, 0, "Accept");
    await expect.poll(() => dialog(b, "notifications").locator(".empty-line").count()).toBe(1);
    expect(await notices(b)).toEqual([]);
    expect(await badge(b)).toBe("0");
    await tap(b, "ion-modal#notifications", "Close");

    // Bo was told "Invitation already sent" before he accepted. Now that he is a member, the
    // membership is what the alert must name.
    await entryButton(a, "mng_group", bo.name, "Invite");
    await dismissAlert(a, "Alert", "Player Already Exist In Group");
    await tap(a, "ion-modal#mng_group [data-page=online]", "back to Players");
    await tap(a, "ion-modal#mng_group [data-page=players]", "back to Group");
    await expect.poll(() => mng.locator(".tab-label.lit").textContent()).toBe("My Groups");
    await mng.locator(".back-arrow").click();

    // Every request of the app carried Ada's session, the public lists none being made here.
    expect(requestsByA.length).toBeGreaterThan(8);
    for (const r of requestsByA)
      expect(r).toEqual({ path: r.path, authorization: `Bearer ${ada.token}` });
  });

  it("sends join requests to the head, whose accept adds the requester", async () => {
    const larks = unique("Larks ");
    const solo = unique("Solo ");
    const cyGroup = unique("Cy Crew ");
    // The sizes matter. Larks has room for its head and one more, 1 + 1 = 2; Solo with size 1 is
    // already full with Ada alone. The same request can thus be accepted in one and refused in the
    // other.
    const [larksId, , cyGroupId] = await Promise.all([
      newGroup(ada, larks, 2),
      newGroup(ada, solo, 1),
      newGroup(cy, cyGroup, 4),
    ]);
    await showOnly(b, "multiplayer", "settings_icon", "Profile");
    await tap(b, "#multiplayer", "JOIN GROUP");
    const search = dialog(b, "join_group").locator("input[type=search]");
    await expect
      .poll(() => entries(b, "join_group").allTextContents())
      .toEqual(expect.arrayContaining([larks, solo, cyGroup]));
    await search.fill(larks.toLowerCase());
    await expect.poll(() => entries(b, "join_group").allTextContents()).toEqual([larks]);
    // The button in this sheet is named "Invite" too, although a tap on it asks to join.
    await entryButton(b, "join_group", larks, "Invite");
    await dismissAlert(b, "Status", "Join request sent");
    await entryButton(b, "join_group", larks, "Invite");
    await dismissAlert(b, "Status", "Join request already sent");
    // The search still narrows the list to Larks; the other two groups have to come back before
    // they can be tapped.
    await search.fill("");
    for (const group of [solo, cyGroup]) {
      await entryButton(b, "join_group", group, "Invite");
      await dismissAlert(b, "Status", "Join request sent");
    }

    const request = await cyDevice.next(`${bo.name} requested`);
    // The message goes to the head of the group. It carries requester_id, which names the player
    // who would be added, while playerid is the receiver.
    expect(request).toEqual({
      name: bo.name,
      data: {
        message: `${bo.name} requested to join your ${cyGroup} group`,
        groupid: String(cyGroupId),
        Invitationlink: "true",
        playerid: cy.id,
        name: bo.name,
        requester_id: bo.id,
      },
    });
    expect(sentByB(cy.id, `${bo.name} requested`)).toBe(
      JSON.stringify({
        player_id: Number(cy.id),
        name: bo.name,
        data: {
          message: `${bo.name} requested to join your ${cyGroup} group`,
          groupid: cyGroupId,
          Invitationlink: true,
          playerid: Number(cy.id),
          name: bo.name,
          requester_id: bo.id,
        },
      }),
    );

    await a.click("#Profile");
    // Ada is head of both Larks and Solo and sees the two requests in the order they were sent.
    // The one for Cy's group went to Cy and must not show up here.
    await expect
      .poll(() => notices(a))
      .toEqual([
        `${bo.name} requested to join your ${larks} group`,
        `${bo.name} requested to join your ${solo} group`,
      ]);
    await noticeButton(a, 0, "Accept");
    await expect.poll(() => memberIds(larksId, ada)).toEqual([ada.id, bo.id]);
    await expect
      .poll(() => notices(a))
      .toEqual([`${bo.name} requested to join your ${solo} group`]);

    // Solo is full with its head, so the server refuses, and the reason is shown to Ada. The
    // request is dropped all the same, as it could not be accepted later either.
    await noticeButton(a, 0, "Accept");
    const alert = a.locator("ion-alert").last();
    await expect.poll(() => alert.locator(".alert-title").textContent()).toBe("Status");
    expect(await alert.locator(".alert-message").textContent()).toBe("Member Exceeded");
    // The notification goes while the alert is still up.
    await expect.poll(() => badge(a)).toBe("0");
    await alert.getByRole("button", { name: "OK" }).click();
    expect(await notices(a)).toEqual([]);
  });

  it("turns each game request into its own pop-up; PLAY joins the sender's session", async () => {
    // Game requests go to members of the sender's group only.
    await addMember(ada, Number(await storeValue(a, "group_id")), cy);
    // The invitation takes the game's id from the page's localStorage, so it has to be there
    // before the call below.
    await a.evaluate(() => {
      localStorage.setItem("gameid", "g-77");
    });
    // The function runs inside the page and cannot see the test's variables, so the id is handed
    // over as an argument. The name given here is not the one of Cy's account, which lets the two
    // links below be told apart.
    await a.evaluate(
      ([id]) =>
        window.game_control?.accounts?.groupplayinvite({
          player_id: Number(id),
          name: "Cy & Co Dee",
          nickname: "cy",
          admin: 0,
        }),
      [cy.id] as const,
    );
    const game = await cyDevice.next("gameRequest from");
    const groupId = await storeValue(a, "group_id");
    // The name must be passed in already encoded. "Cy & Co Dee" becomes "Cy%20%26%20Co%20Dee"; a
    // bare "&" would end myParam1 early and start another parameter.
    const query = (name: string) =>
      `/?myParam=g-77&myParam1=${name}&category=&groupid=${groupId}&playerid=${cy.id}&Invitationlink=false`;
    const link = `http://127.0.0.1:${new URL(system().realtimeUrl).port}${query("Cy%20%26%20Co%20Dee")}`;
    // The server sends its own link, naming the receiver's account.
    expect(game).toEqual({
      name: ada.name,
      data: {
        message: `gameRequest from ${ada.name}`,
        groupid: groupId,
        gameid: "g-77",
        Invitationlink: "false",
        playerid: cy.id,
        name: ada.name,
        sender_id: ada.id,
        url: `http://127.0.0.1:${new URL(system().realtimeUrl).port}${query(encodeURIComponent(cy.name))}`,
      },
    });
    // The body as it leaves the app still has the app's own link and no sender_id; the message
    // checked above has the server's link and the sender's id.
    expect(sentByA(cy.id, "gameRequest")).toBe(
      JSON.stringify({
        player_id: Number(cy.id),
        name: ada.name,
        data: {
          message: `gameRequest from ${ada.name}`,
          groupid: groupId,
          gameid: "g-77",
          Invitationlink: false,
          playerid: Number(cy.id),
          name: ada.name,
          url: link,
        },
      }),
    );

    // Two requests and one without the flag: three pop-ups, each for its own sender and game.
    // Each sender is who the session says, whatever name a message gives.
    const [eve, fay] = await Promise.all([newPlayer("Eve"), newPlayer("Fay")]);
    const eves = await newGroup(eve, unique("Eve's "), 5);
    // Bo has to be a member to receive requests in Eve's group, and Fay to send them there.
    for (const p of [bo, fay]) await addMember(eve, eves, p);
    await b.evaluate(() => {
      const gc = window.game_control;
      if (!gc) throw new Error("no app");
      const sent: unknown[] = [];
      // The channel's send is wrapped, not replaced: each event is noted and then passed on, so
      // the game really joins. bind keeps the channel as "this" for the original method.
      const send = gc.ports.channel.send.bind(gc.ports.channel);
      gc.ports.channel.send = (event, payload) => {
        sent.push([event, payload]);
        send(event, payload);
      };
      // Put on the window so that a later evaluate can read the list from inside the same page.
      Object.assign(window, { sent });
    });
    const base = { Invitationlink: false, playerid: 1 };
    await a.evaluate(
      ([id, name, group]) =>
        window.game_control?.accounts?.services.sendPush(Number(id), name, {
          Invitationlink: false,
          playerid: 1,
          message: `gameRequest from ${name}`,
          name,
          groupid: Number(group),
          gameid: "g-1",
        }),
      [bo.id, ada.name, groupId] as const,
    );
    // Eve's request claims another name and has a message without the usual beginning. The pop-up
    // must still come, and under Eve's own name.
    const data = { ...base, message: "x", name: "Mallory", groupid: eves, gameid: "g-2" };
    await api("/send_push", { player_id: bo.id, name: "Mallory", data }, eve.token);
    await api(
      "/send_push",
      {
        player_id: bo.id,
        name: fay.name,
        data: { message: "hello", name: fay.name, groupid: eves, gameid: "g-3" },
      },
      fay.token,
    );
    // The three sends are awaited one after the other, and the pop-ups are expected in that same
    // order.
    await expect
      .poll(() => popups(b))
      .toEqual([
        `Game Request From ${ada.name}`,
        `Game Request From ${eve.name}`,
        `Game Request From ${fay.name}`,
      ]);
    const popup = (title: string) => b.locator("ion-alert", { hasText: title });
    await popup(`Game Request From ${fay.name}`).getByRole("button", { name: "CANCEL" }).click();
    // Eve's is the middle one of the three, so an app that answered for the first or the last
    // request would send the wrong game id.
    await popup(`Game Request From ${eve.name}`).getByRole("button", { name: "PLAY" }).click();
    await expect
      .poll(() => b.locator("#start_wait").textContent())
      .toContain("please wait let others to join...");
    // Exactly one event went out: Bo joins under his own name and with the id from Eve's request.
    // The cancelled request sent nothing.
    expect(await b.evaluate(() => (window as unknown as { sent: unknown[] }).sent)).toEqual([
      ["Join_players", { name: bo.name, gameId: "g-2" }],
    ]);
    // The game has taken the place of the screens, while Ada's unanswered request stays up:
    // answering one pop-up leaves the others alone.
    expect(await shownScreens(b)).toEqual([]);
    await expect.poll(() => popups(b)).toEqual([`Game Request From ${ada.name}`]);
  });
});
