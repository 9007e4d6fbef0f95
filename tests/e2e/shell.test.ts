// The shell in a real browser: start-up, the exit confirmation, the screen map, restart.
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import {
  languageChoice,
  openApp,
  phone,
  pressBack,
  shownScreens,
  showOnly,
  storeValue,
  system,
  tablet,
  useBrowser,
  waitForStartup,
} from "./harness";
import { newPlayer } from "./players";

const browser = useBrowser();

/**
 * Counts those of the two floating controls that are not hidden, so 2 means both are shown.
 */
const floatingShown = (page: Page) =>
  page.$$eval("#settings_icon:not([hidden]), #Profile:not([hidden])", (els) => els.length);

describe("start-up", () => {
  // An empty username has to lead to the same first screen as no username at all.
  it.each([
    ["an empty store", undefined, "mainpage"],
    ["an empty username", { username: "" }, "mainpage"],
    ["a stored username", { username: "Asha" }, "deck_page"],
  ])("with %s opens the right first screen", async (_, store, first) => {
    const { context, page } = await openApp(browser(), { store });
    await expect.poll(() => shownScreens(page)).toEqual([first]);
    expect(await floatingShown(page)).toBe(2);
    await expect.poll(() => page.title()).toBe("KESTOVA");
    await context.close();
  });

  it("resets both pile keys left from an earlier run and stores the real-time connection id", async () => {
    const { context, page } = await openApp(browser(), {
      store: { remainingCards: '[{"card_id":4}]', openremainingCards: '[{"card_id":5}]' },
    });
    // The app overwrites the keys with the text "null" rather than removing them; a removed key
    // would read as a real null. The connection id comes only once the connection is made, so it
    // is polled for.
    expect(await storeValue(page, "remainingCards")).toBe("null");
    expect(await storeValue(page, "openremainingCards")).toBe("null");
    await expect.poll(() => storeValue(page, "mySocketID")).toMatch(/.+/);
    await context.close();
  });

  it("fills the language selector from the game server", async () => {
    const { context, page } = await openApp(browser());
    await page.click("#settings_icon");
    const options = page.locator(`${languageChoice} option`);
    await expect.poll(() => options.allTextContents()).toEqual(["English", "தமிழ்"]);
    await context.close();
  });

  it("answers the back button with the exit confirmation: Cancel keeps all, OK ends", async () => {
    const { context, page } = await openApp(browser(), { store: { username: "Asha" } });
    await showOnly(page, "game_screen");
    await pressBack(page);
    const alert = page.locator("ion-alert");
    await expect.poll(() => alert.locator(".alert-title").textContent()).toBe("Alert");
    expect(await alert.locator(".alert-message").textContent()).toBe(
      "Are you sure you want to exit?",
    );
    await alert.getByRole("button", { name: "Cancel" }).click();
    // The second press must not meet the first dialog while it is still closing.
    await alert.waitFor({ state: "detached" });
    await expect.poll(() => shownScreens(page)).toEqual(["game_screen"]);

    await pressBack(page);
    await page.locator("ion-alert").getByRole("button", { name: "OK" }).click();
    // The text of the whole body is compared, so nothing of the app's screens may be left beside
    // the closing words.
    await expect.poll(() => page.textContent("body")).toBe("KESTOVA has ended");
    await context.close();
  });
});

describe("the page before its script has run", () => {
  /** The first screen's markup without the renderer's comments and layout whitespace. */
  const drawn = (page: Page) =>
    page.$$eval("#mainpage, .floating-controls", (els) =>
      els.map((e) => e.outerHTML.replace(/<!--.*?-->/gs, "").replace(/\s+/g, " ")),
    );

  // Blocks script files while the page and its pictures still load. The store is filled by an init
  // script because the page looks at it before any script file runs: a stored username leaves #app
  // empty. The viewport has to match the one openApp uses by default, as screenshots from both are
  // compared.
  async function withoutScript(store?: Record<string, string>) {
    const context = await browser().newContext({ viewport: phone, screen: phone, hasTouch: true });
    if (store) await context.addInitScript((s) => Object.assign(localStorage, s), store);
    await context.route("**/*.js", (route) => route.abort());
    const page = await context.newPage();
    await page.goto(system().appUrl);
    return { context, page };
  }

  it("paints a first visit's mainpage as the app then draws it, to the pixel", async () => {
    const before = await withoutScript();
    const early = { markup: await drawn(before.page), shot: await before.page.screenshot() };
    await before.context.close();
    const { context, page } = await openApp(browser());
    // The markup is compared before the picture, because a difference in text is easier to read.
    // The check for SIGN UP rules out that both sides were merely empty, and the screenshots must
    // then agree byte for byte.
    expect(early.markup).toEqual(await drawn(page));
    expect(early.markup.join()).toContain("SIGN UP");
    expect(early.shot.equals(await page.screenshot())).toBe(true);
    await context.close();
  });

  it("answers a tap made on it before the script ran, once the script runs", async () => {
    const context = await browser().newContext({ viewport: phone, screen: phone, hasTouch: true });
    let release = () => {};
    // The promise runs its function at once, so release is already the real one when the route
    // below starts waiting on it.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await context.route("**/assets/index-*.js", async (route) => {
      await held;
      await route.continue();
    });
    const page = await context.newPage();
    // The load event would wait for the script being held back, so the test goes on as soon as the
    // page begins to arrive.
    await page.goto(system().appUrl, { waitUntil: "commit" });
    await page.getByRole("button", { name: "SIGN UP" }).click();
    // Proves that the tap came before the app existed. The sign-up screen further down can then
    // only be the answer to that early tap.
    expect(await page.evaluate(() => window.game_control)).toBeUndefined();
    release();
    await waitForStartup(page);
    await expect.poll(() => shownScreens(page)).toEqual(["signup_screen"]);
    await context.close();
  });

  // The middle of a feature file's name is left open. Inside arrayContaining this asks for at
  // least one such path among those fetched.
  const chunk = expect.stringMatching(/^\/assets\/feature-.*\.js$/);
  it.each([
    {
      who: "a first visit: mainpage, and the code its LOGIN opens",
      store: undefined,
      children: 2,
      needs: [chunk],
      use: (page: Page) => page.getByRole("button", { name: "LOGIN" }).click(),
      shows: "#login_screen input",
    },
    {
      who: "a returning player: no mainpage, and deck_page's code and pictures",
      store: { username: "Asha" },
      children: 0,
      needs: ["/img/deck1.png", "/img/cardframe.png", chunk],
      use: async () => {},
      shows: "#deck_page .carousel-card",
    },
  ])(
    "shows $who, fetched before the script runs",
    async ({ store, children, needs, use, shows }) => {
      const { context, page } = await withoutScript(store);
      expect(await page.$eval("#app", (app) => app.childElementCount)).toBe(children);
      // Reduces addresses to their paths, so the server's host and port do not matter. A feature
      // file counts here even though withoutScript blocks it, since what matters is that the page
      // asked for it.
      const fetched = await page.evaluate(() =>
        performance.getEntriesByType("resource").map((r) => new URL(r.name).pathname),
      );
      expect(fetched).toEqual(expect.arrayContaining(needs));
      await context.close();
      // The app's own loads of them take the fetched copies.
      const app = await openApp(browser(), store && { store });
      await use(app.page);
      await app.page.locator(shows).first().waitFor();
      const loads = await app.page.evaluate(() =>
        performance
          .getEntriesByType("resource")
          .map((r) => r.name)
          .filter((n) => !n.includes("?")),
      );
      // Keeps a name whose first place in the list is not its own: of a, b, a the last a remains.
      // An empty result means that no file was loaded twice. Addresses with a query were left out
      // above.
      expect(loads.filter((n, i) => loads.indexOf(n) !== i)).toEqual([]);
      await app.context.close();
    },
  );
});

it("leaves the back button to an open dialog", async () => {
  // Logged in for real: the dialog's list is a request for a player.
  const asha = await newPlayer("Asha");
  const store = { username: asha.name, player_id: asha.id, session_token: asha.token };
  const { context, page } = await openApp(browser(), { store });
  await showOnly(page, "multiplayer");
  await page.click(tile("multiplayer", "JOIN GROUP"));
  await page.locator("ion-modal#join_group .screen-title").waitFor();
  await pressBack(page);
  await page.locator("ion-modal#join_group").waitFor({ state: "hidden" });
  // Checked after the dialog has gone, so the same press has closed it without also raising the
  // exit confirmation.
  expect(await page.locator("ion-alert").count()).toBe(0);
  await expect.poll(() => shownScreens(page)).toEqual(["multiplayer"]);
  await context.close();
});

/**
 * The test above can use these although they come later, because its body runs after the whole
 * file has been read. The tables below call them while they are being built, so these two lines
 * must stay above them.
 */
const back = (screen: string) => `#${screen} .back-arrow`;
const tile = (screen: string, label: string) => `#${screen} .tile:has-text("${label}")`;

describe("navigation", () => {
  // One page serves the whole group. Each test first puts its own starting screen in view, so none
  // depends on where the one before it ended.
  let page: Page;
  beforeAll(async () => {
    ({ page } = await openApp(browser()));
  });

  // handler, screen in view, control, screen after
  it.each([
    ["signup", "mainpage", tile("mainpage", "SIGN UP"), "signup_screen"],
    ["login", "mainpage", tile("mainpage", "LOGIN"), "login_screen"],
    ["backlogin", "login_screen", back("login_screen"), "mainpage"],
    ["backsignup", "signup_screen", back("signup_screen"), "mainpage"],
    ["back_mode", "playermode_screen", back("playermode_screen"), "deck_page"],
    ["backlevel", "level_screen", back("level_screen"), "playermode_screen"],
    ["backmulti", "multiplayer", back("multiplayer"), "level_screen"],
    ["gocreate_group", "multiplayer", tile("multiplayer", "CREATE GROUP"), "create_group"],
    ["backmultiplayer", "create_group", back("create_group"), "multiplayer"],
    ["scoreboardnew", "output_screen", "#scoreboard_button", "gameboard_screen"],
    ["backoutputscreen", "gameboard_screen", back("gameboard_screen"), "output_screen"],
  ])("%s: %s → %s", async (_, from, control, to) => {
    // The scoreboard button is named for each row, though only the scoreboardnew row clicks it.
    // The first column of the table serves just the test's title.
    await showOnly(page, from, "scoreboard_button");
    await page.click(control);
    await expect.poll(() => shownScreens(page)).toEqual([to]);
  });

  it("FACEBOOK changes nothing", async () => {
    await showOnly(page, "mainpage");
    await page.click(tile("mainpage", "FACEBOOK"));
    await expect.poll(() => shownScreens(page)).toEqual(["mainpage"]);
  });

  it.each([
    ["backsignup", "signup_screen", "Full Name", tile("mainpage", "SIGN UP"), "mainpage"],
    [
      "backmultiplayer",
      "create_group",
      "Group Name",
      tile("multiplayer", "CREATE GROUP"),
      "multiplayer",
    ],
  ])("%s empties its form", async (_, screen, field, reopen, via) => {
    await showOnly(page, screen);
    const input = page.locator(`#${screen} input[aria-label="${field}"]`);
    await input.fill("Tigers");
    await page.click(back(screen));
    await expect.poll(() => shownScreens(page)).toEqual([via]);
    await page.click(reopen);
    // Coming back to the screen must show an empty field, not the "Tigers" typed before the back
    // arrow was used.
    await expect.poll(() => input.inputValue()).toBe("");
  });
});

describe("keyboard", () => {
  it.each([
    [800, true],
    [600, false],
  ])("at %i px wide, a focused field fixes the panels: %s", async (width, fixed) => {
    const size = { width, height: 900 };
    const { context, page } = await openApp(browser(), { size });
    await page.click(".tile-login");
    const email = page.locator('#login_screen input[aria-label="Email ID"]');
    await email.waitFor();
    await email.focus();
    const heights = () =>
      page.evaluate(() => ({
        content: document.getElementById("content")?.style.height,
        panel: getComputedStyle(document.querySelector("#login_screen .page-panel") as Element)
          .height,
      }));
    // The content's height shows that the focus has been dealt with, at either width. Without this
    // wait the 600 px case could pass merely because the panel was read too early.
    await expect.poll(heights).toMatchObject({ content: "900px" });
    const { panel } = await heights();
    if (fixed) expect(panel).toBe("630px");
    else expect(panel).not.toBe("630px");
    await context.close();
  });
});

describe("leaving the results", () => {
  it("back_premium restarts a signed-in player onto deck_page with the floating controls", async () => {
    const { context, page } = await openApp(browser(), {
      store: { username: "Asha", gameid: "17" },
    });
    await showOnly(page, "premiumscreen");
    // Written after start-up, so the "null" found at the end can only come from a second start.
    await page.evaluate(() => localStorage.setItem("remainingCards", "[]"));
    // The wait for the load begins along with the click, so a quick restart cannot slip past it.
    await Promise.all([page.waitForEvent("load"), page.click("#premiumscreen .close-premium")]);
    await expect.poll(() => shownScreens(page)).toEqual(["deck_page"]);
    expect(await floatingShown(page)).toBe(2);
    expect(await storeValue(page, "remainingCards")).toBe("null");
    await context.close();
  });
});

describe.each([
  ["phone", phone],
  ["tablet", tablet],
])("on a %s", (_, size) => {
  it("a fresh launch shows mainpage; SIGN UP and the back arrow go there and back", async () => {
    const { context, page } = await openApp(browser(), { size });
    await expect.poll(() => shownScreens(page)).toEqual(["mainpage"]);
    expect(await page.textContent("#mainpage .screen-title")).toBe("KESTOVA");
    for (const label of ["PLAY AS GUEST", "SIGN UP", "LOGIN", "FACEBOOK"]) {
      const box = await page.locator(`#mainpage .tile:has-text("${label}")`).boundingBox();
      // The tile has to lie wholly within the window's height, without scrolling. One that is not
      // drawn has no box, which gives null and fails the check as well.
      expect(box && box.y >= 0 && box.y + box.height <= size.height).toBe(true);
    }
    await page.getByRole("button", { name: "SIGN UP" }).click();
    await expect.poll(() => shownScreens(page)).toEqual(["signup_screen"]);
    await page.click("#signup_screen .back-arrow");
    await expect.poll(() => shownScreens(page)).toEqual(["mainpage"]);
    await context.close();
  });
});
