// The multiplayer table on a 4x CPU-throttled phone: the app holds one seat of a seven-seat game
// whose other six seats are played by socket.io clients through the real server, so pile
// broadcasts keep arriving; the app's player drags a card in each of its turns. Prints long
// tasks and frame times while broadcasts arrive and while dragging, beside the single-player
// table's drags in the same browser, in alternating rounds after a warm-up.
// Run: node --import tsx bench/multi.ts      (KESTOVA_SHOTS=dir writes screenshots instead)
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { Client, sleep } from "../server/realtime/testing";
import type { PlayerEntry } from "../src/multi/protocol";
import { control } from "../src/multi/rules";
import { signedInPlayer } from "../tests/clients";
import { drag as pointerDrag } from "../tests/pointer";
import {
  chromiumPath,
  collect,
  instrument,
  type Measured,
  p95,
  phase,
  stats,
} from "./page-metrics";
import { startLocalSystem } from "./single-system";

const THROTTLE = 4;
const BASE = 18500;
/**
 * The realtime port is counted from BASE, which is also what startLocalSystem is given, so 18500
 * puts the bots on 18503. Changing one without the other leaves them connecting to the wrong port.
 */
const REALTIME = `http://127.0.0.1:${BASE + 3}`;
const SHOTS = process.env.KESTOVA_SHOTS;

/**
 * Maya is the app page's player and the rest are bots. A game takes its bots with slice(1, seats),
 * so 3 seats means Arun and Bea, and 7 is the largest table these names can fill.
 */
const NAMES = ["Maya", "Arun", "Bea", "Chidi", "Dana", "Emil", "Farah"];
/** Seats are taken by logged-in players: each name's account, made once for every game. */
const accounts = new Map<string, { id: number; token: string }>();

/**
 * Has to finish before the first game(), which looks the accounts up by name and takes for granted
 * that they are there.
 */
async function makeAccounts(httpBase: string) {
  for (const name of NAMES) {
    const p = await signedInPlayer(httpBase, name, `${name.toLowerCase()}@example.org`);
    accounts.set(name, { id: p.id, token: p.token });
  }
}

/** A seat played by a socket client: it claims its turns and discards at once. */
class Bot {
  /**
   * Carried from one control() call to the next: each call gets the value the last one returned,
   * so a bot must keep it even when the turn is not its own.
   */
  private counter = 0;
  constructor(readonly c: Client) {
    // The three events that can start or move a turn all lead to turn(), where the holder claims
    // it with player_name. A globalname carrying this bot's id is its cue to discard, after a 250
    // ms pause. Failed sends are swallowed because an unhandled rejection would end the whole Node
    // process.
    const s = c.socket;
    s.on("startGame", () => this.turn());
    s.on("nextplayerTrigger", () => this.turn());
    s.on("broadcastleft", () => this.turn());
    s.on("globalname", (g: { id: string }) => {
      if (g.id === c.id) void sleep(250).then(() => c.move("discard").catch(() => {}));
    });
  }
  /**
   * Every bot works out the holder for itself from the latest listOfPlayers, and only the one that
   * finds its own id there sends the claim.
   */
  private turn() {
    const list = this.c.last<PlayerEntry[]>("listOfPlayers");
    const r = control(list, this.counter);
    this.counter = r.counter;
    if (r.holder?.id === this.c.id)
      void this.c.send("player_name", this.c.ownEntry()).catch(() => {});
  }
}

/** A game of `seats` with the app's page in the last seat. */
async function game(
  browser: Browser,
  appUrl: string,
  seats: number,
  size: { width: number; height: number },
) {
  const context = await browser.newContext({ viewport: size, screen: size, hasTouch: true });
  const maya = accounts.get("Maya")!;
  // The function runs inside the browser and cannot see this scope, so the account goes in as an
  // argument. Init scripts run before the page's own, so the app finds the player signed in on its
  // first load.
  await context.addInitScript((m) => {
    localStorage.setItem("username", "Maya");
    localStorage.setItem("player_id", String(m.id));
    localStorage.setItem("session_token", m.token);
  }, maya);
  await context.addInitScript({ content: instrument(["drag", "broadcasts"]) });
  const page = await context.newPage();
  await page.goto(appUrl, { waitUntil: "networkidle" });
  // The page is asked to join further down, so the game waits here until the app has stored its
  // socket id.
  await page.waitForFunction(() => localStorage.getItem("mySocketID"));
  const names = NAMES.slice(1, seats);
  const clients = await Promise.all(
    names.map((n) => Client.connect(REALTIME, n, { token: accounts.get(n)!.token })),
  );
  // The first bot creates and starts the game, so a table needs at least 2 seats.
  const first = clients[0]!;
  await first.send("card_details", { deck_id: 8, lang_id: 1, category: 6 });
  const created = await first.send("create_group", {
    groupname: "g",
    playername: first.name,
    groupcount: 4,
  });
  const gameId = String((created as { gameId?: unknown }).gameId);
  // Joined one after another, not in parallel, so the seats follow the order of NAMES and the
  // page, joining after the loop, comes last.
  for (const c of clients) {
    const joined = (await c.send("Join_players", { name: c.name, gameId })) as { gameid?: string };
    c.gameid = joined.gameid ?? gameId;
  }
  await page.evaluate(
    (id) =>
      (
        window as never as { game_control: { multi: { joinFromRequest(id: string): void } } }
      ).game_control.multi.joinFromRequest(id),
    gameId,
  );
  await first.next("playerJoinedRoom", seats);
  // The bots attach their listeners before the start is triggered; made any later, they could miss
  // startGame and the first turn would go unclaimed.
  const bots = clients.map((c) => new Bot(c));
  await first.send("triggerStartGame", first.gameid);
  await page.locator("#gameplay_screen .player-slot").first().waitFor();
  return { context, page, bots, clients };
}

/**
 * A hidden #activity_container is read as the page's own turn. While the element is absent the
 * test gives undefined, so the wait goes on. The limit is a minute because up to six bots play
 * first.
 */
const holding = (page: Page) =>
  page.waitForFunction(
    () => document.querySelector("#activity_container")?.hasAttribute("hidden"),
    null,
    { timeout: 60_000 },
  );

async function drag(page: Page, from: string, to: string) {
  // The dials animate all the time; only the card flights must have settled.
  await page.waitForFunction(() => !document.querySelector(".moving"));
  // The drag phase opens from the pressing callback, not before the call. Once the pointer is
  // done, the frames count as broadcasts again, so the card's flight after the release is not part
  // of the drag figures.
  await pointerDrag(page, from, to, { steps: 40, pressing: () => phase(page, "drag") });
  await phase(page, "broadcasts");
}

async function shots(browser: Browser, appUrl: string) {
  mkdirSync(SHOTS!, { recursive: true });
  for (const size of [
    { width: 360, height: 640 },
    { width: 390, height: 844 },
  ]) {
    // KESTOVA_SHOTS_SEATS=none skips only these waiting and turn pictures; the drawn card and the
    // end of the game are still shot at both sizes.
    for (const seats of process.env.KESTOVA_SHOTS_SEATS === "none" ? [] : [2, 3, 7]) {
      const g = await game(browser, appUrl, seats, size);
      await sleep(400);
      await g.page.screenshot({ path: join(SHOTS!, `table-${seats}-${size.width}-waiting.png`) });
      await holding(g.page);
      await sleep(300);
      await g.page.screenshot({ path: join(SHOTS!, `table-${seats}-${size.width}-turn.png`) });
      for (const c of g.clients) c.socket.close();
      await g.context.close();
    }
    // A card drawn from pile A and let go on the table stays there, face up.
    {
      const g = await game(browser, appUrl, 2, size);
      await holding(g.page);
      const a = (await g.page.locator("#PileA_cards open-card").boundingBox())!;
      // Real mouse steps instead of drag(), because the card is let go at a bare point, 90 px
      // above the pile card's top edge, and not on a target element.
      await g.page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
      await g.page.mouse.down();
      await g.page.mouse.move(a.x + 20, a.y - 90, { steps: 10 });
      await g.page.mouse.up();
      // Halfway through the turn: the dial's ring is half full.
      await sleep(11_000);
      await g.page.screenshot({ path: join(SHOTS!, `drawn-left-${size.width}.png`) });
      for (const c of g.clients) c.socket.close();
      await g.context.close();
    }
    // The end: the others leave, the last player ends the game, ranks and opens the scoreboard.
    const g = await game(browser, appUrl, 3, size);
    const shot = (name: string) =>
      g.page.screenshot({ path: join(SHOTS!, `${name}-${size.width}.png`) });
    // The bots leave one at a time, each after a globalname has come in, until the page is alone
    // and is offered the button to end the game.
    for (const c of g.clients) {
      await c.next("globalname", 1, 60_000);
      await c.send("leave_group", { gameid: c.gameid, name: c.name, socketID: c.id });
      await sleep(300);
    }
    await g.page.locator("button:text-is('End Your Game')").waitFor();
    await shot("last-player");
    await g.page.click("button:text-is('End Your Game')");
    await g.page.locator("#output_screen .final-slot open-card").first().waitFor();
    await sleep(300);
    await shot("final-round");
    await g.page.click("#scoreboard_button");
    await sleep(300);
    await shot("scoreboard");
    await g.context.close();
  }
}

/** The single-player table in the same browser: the baseline. */
async function singleTable(
  browser: Browser,
  appUrl: string,
  size: { width: number; height: number },
) {
  const context = await browser.newContext({ viewport: size, screen: size, hasTouch: true });
  // The stored name alone makes the app open on deck_page, which is why the clicks below can begin
  // with the front deck. The context is a separate one, so Maya's session does not leak in.
  await context.addInitScript(() => localStorage.setItem("username", "Bench"));
  // The same phase names as on the multiplayer page, so drag() and the figures work unchanged on
  // both.
  await context.addInitScript({ content: instrument(["drag", "broadcasts"]) });
  const page = await context.newPage();
  await page.goto(appUrl, { waitUntil: "networkidle" });
  await page.click("#deck_page .carousel-slide.is-front");
  await page.click("#playermode_screen .mode-tile[data-mode=s]");
  await page.click("#level_screen .level-button:not([disabled])");
  await page.click(".start-popup button.primary");
  await page.locator("#game_screen .user-slot kestova-card").first().waitFor();
  return { context, page };
}

const ROUNDS = 4;
/**
 * Drags per round on each table: 4 rounds of 2 give 8 counted drags a side, after 2 in the
 * warm-up.
 */
const OWN_MOVES = 2;

async function main() {
  const system = await startLocalSystem(BASE);
  await makeAccounts(system.httpBase);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--disable-background-networking"],
  });
  try {
    // The await matters: returning the bare promise would run the finally block at once and close
    // the browser under the screenshots.
    if (SHOTS) return await shots(browser, system.appUrl);
    const size = { width: 390, height: 844 };
    const multi = await game(browser, system.appUrl, 7, size);
    const single = await singleTable(browser, system.appUrl, size);
    // Throttled only now, so that loading the app and setting up both tables run at full speed.
    // The rate is set per page, hence a session for each.
    for (const page of [multi.page, single.page]) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    }
    const moves = [
      ["#PileA_cards open-card", "#PileB_cards"],
      ["#PileA_cards open-card", "#gameplay_screen .user-slot[data-index='2']"],
      ["#gameplay_screen .user-slot[data-index='0'] open-card", "#PileB_cards"],
    ] as const;
    // Kept outside the round so the moves keep rotating: the warm-up plays moves 0 and 1, the
    // first counted round 2 and 0.
    let move = 0;
    const multiRound = async () => {
      await phase(multi.page, "broadcasts");
      for (let i = 0; i < OWN_MOVES; i++) {
        await holding(multi.page);
        const [from, to] = moves[move++ % moves.length]!;
        await drag(multi.page, from, to);
        // Waits for the turn to pass on. Otherwise holding() would return at once on the same turn
        // and the next drag would start too early.
        await multi.page.waitForFunction(
          () => !document.querySelector("#activity_container")?.hasAttribute("hidden"),
        );
      }
      await phase(multi.page, null);
      return collect(multi.page);
    };
    // Also runs on across rounds. The card and the slot cycle separately, so trade 4 drags choice
    // 1 to slot 4, and a pairing comes back only after 15 trades.
    let trade = 0;
    const singleRound = async () => {
      for (let i = 0; i < OWN_MOVES; i++, trade++) {
        // A used-up deck is turned over first.
        const reshuffle = single.page.locator("#game_screen .resuffle");
        if (await reshuffle.isVisible()) await reshuffle.click();
        await drag(
          single.page,
          `.choice-slot[data-index='${trade % 3}'] kestova-card`,
          `#game_screen .user-slot[data-index='${trade % 5}']`,
        );
        // Gives the released card 300 ms of flight, recorded under broadcasts, before the null
        // phase ends the counting.
        await single.page.waitForTimeout(300);
        await phase(single.page, null);
      }
      return collect(single.page);
    };
    // Warm-up: one round of each, not counted.
    await multiRound();
    await singleRound();
    const rounds: { multi: Measured[]; single: Measured[] } = { multi: [], single: [] };
    for (let r = 0; r < ROUNDS; r++) {
      rounds.multi.push(await multiRound());
      rounds.single.push(await singleRound());
    }
    const all = (ms: Measured[], p: string) => ms.flatMap((m) => m.frames[p] ?? []);
    // One p95 for each round, then the lowest and highest of them, which shows how far the rounds
    // disagree; all() pools the frames and hides that.
    const spread = (ms: Measured[], p: string) => {
      const v = ms.map((m) => p95(m.frames[p] ?? []));
      return `p95 over rounds ${Math.min(...v).toFixed(1)}–${Math.max(...v).toFixed(1)} ms`;
    };
    const longs = (ms: Measured[]) => {
      // Tasks with a null phase fell outside the measured stretches and are dropped. The empty
      // case is handled apart because Math.max of nothing is -Infinity.
      const l = ms.flatMap((m) => m.long.filter(([, , p]) => p !== null));
      return l.length
        ? `${l.length}, longest ${Math.max(...l.map(([, d]) => d)).toFixed(0)} ms`
        : "none";
    };
    console.log(
      `7-seat multiplayer table beside the single-player table, ${size.width}x${size.height}, CPU ${THROTTLE}x, ${ROUNDS} rounds after a warm-up`,
    );
    console.log(
      `multiplayer drags:            ${stats(all(rounds.multi, "drag"))}; ${spread(rounds.multi, "drag")}`,
    );
    console.log(
      `multiplayer, broadcasts:      ${stats(all(rounds.multi, "broadcasts"))}; ${spread(rounds.multi, "broadcasts")}`,
    );
    console.log(
      `single-player drags:          ${stats(all(rounds.single, "drag"))}; ${spread(rounds.single, "drag")}`,
    );
    // No broadcasts reach this table: here that phase holds only the moments after each release,
    // when the cards fly.
    console.log(`single-player flights:        ${stats(all(rounds.single, "broadcasts"))}`);
    console.log(
      `long tasks (>50 ms), multiplayer: ${longs(rounds.multi)}; single-player: ${longs(rounds.single)}`,
    );
    // These sockets live in this process, not in the page, so closing the browser does not close
    // them.
    for (const c of multi.clients) c.socket.close();
  } finally {
    await browser.close();
    await system.close();
  }
}

await main();
