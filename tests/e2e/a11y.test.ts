// Every key view checked by an outside rule set (WCAG 2.0–2.2 A and AA and best practice): no
// critical or serious finding, at both phone sizes.
import { afterAll, describe, expect, it } from "vitest";
import { findings, type Step, sizes, tapButton } from "./axe";
import { type AppPage, openApp, showOnly, useBrowser, waitForStartup } from "./harness";
import { newPlayer, openAsPlayer } from "./players";

const browser = useBrowser();

/** Views of a logged-out visitor: the first screen and the account forms. */
const visitorViews: [string, Step[]][] = [
  ["mainpage", []],
  ["login_screen", [tapButton("#mainpage", "LOGIN")]],
  ["signup_screen", [tapButton("#mainpage", "SIGN UP")]],
  [
    "recover_screen, its questions",
    [
      tapButton("#mainpage", "LOGIN"),
      tapButton("#login_screen", "Forgot password?"),
      (p) => p.locator('#recover_screen input[aria-label="Email ID"]').fill("someone@example.com"),
      tapButton("#recover_screen", "NEXT"),
    ],
  ],
];

/** Views of a logged-in player reached by taps. */
const playerViews: [string, Step[]][] = [
  ["deck_page", []],
  ["settings panel", [(p) => p.click("#settings_icon")]],
  ["playermode_screen", [(p) => p.click("#deck_page .carousel-slide.is-front")]],
  [
    "level_screen",
    [
      (p) => p.click("#deck_page .carousel-slide.is-front"),
      (p) => p.click("#playermode_screen .mode-tile[data-mode=s]"),
    ],
  ],
  ["notifications sheet", [(p) => p.click("#Profile")]],
  [
    "security questions sheet",
    [(p) => p.evaluate(() => window.game_control?.dialogs.modalsecurity.open())],
  ],
  ["My results", [(p) => p.click("#settings_icon"), tapButton("#settings_page", "MY RESULTS")]],
  ["multiplayer", [(p) => showOnly(p, "multiplayer")]],
  ["create_group", [(p) => showOnly(p, "multiplayer"), tapButton("#multiplayer", "CREATE GROUP")]],
  [
    "manage group sheet",
    [(p) => showOnly(p, "multiplayer"), tapButton("#multiplayer", "MANAGE GROUP")],
  ],
  [
    "join group sheet",
    [(p) => showOnly(p, "multiplayer"), tapButton("#multiplayer", "JOIN GROUP")],
  ],
  [
    "play group sheet",
    [(p) => showOnly(p, "multiplayer"), tapButton("#multiplayer", "PLAY GROUP")],
  ],
];

describe.each(sizes)("at %s", (_tag, size) => {
  it.each(visitorViews)("%s has no critical or serious finding", async (_v, steps) => {
    const { context, page } = await openApp(browser(), { size });
    for (const step of steps) await step(page);
    expect(await findings(page)).toEqual([]);
    await context.close();
  });

  // One player for every view, each from a fresh start of the app.
  let app: AppPage | undefined;
  afterAll(() => app?.context.close());
  it.each(playerViews)("%s has no critical or serious finding", async (_v, steps) => {
    if (app) {
      await app.page.reload();
      await waitForStartup(app.page);
    } else app = await openAsPlayer(browser(), await newPlayer("Axel"), size);
    for (const step of steps) await step(app.page);
    expect(await findings(app.page)).toEqual([]);
  });
});
