// The account and group screens (login_screen, signup_screen, multiplayer, create_group) and
// the contents of the five dialogs.
import { html, type TemplateResult } from "lit-html";
import type { GameControl } from "../app/controller";
import type { DialogName } from "../app/screens";
import { backArrow, screen, tile } from "../app/views/parts";

function field(
  gc: GameControl,
  label: string,
  value: string,
  set: (value: string) => void,
  type = "text",
) {
  return html`<label class="field">
    <span class="field-label">${label}</span>
    <input
      type=${type}
      placeholder=${label}
      aria-label=${label}
      .value=${value}
      @focus=${() => gc.keyboard()}
      @input=${(e: Event) => {
        set((e.target as HTMLInputElement).value);
        gc.redraw();
      }}
    />
  </label>`;
}

function loginScreen(gc: GameControl) {
  const f = gc.accounts.login;
  return screen(gc, "login_screen", {
    title: "KESTOVA",
    left: backArrow(() => gc.backlogin()),
    body: html`<form class="form" @submit=${(e: Event) => e.preventDefault()}>
      ${field(gc, "Email ID", f.email, (v) => (f.email = v), "email")}
      ${field(gc, "Password", f.password, (v) => (f.password = v), "password")}
      <button class="wide-button" ?disabled=${!(f.email && f.password)} @click=${() => gc.accounts.loginsubmit()}>
        LOGIN
      </button>
    </form>`,
  });
}

function signupScreen(gc: GameControl) {
  const f = gc.accounts.signup;
  const complete =
    f.name &&
    f.nickname &&
    f.gender &&
    f.age &&
    f.nationality &&
    f.email &&
    f.password &&
    f.confirm &&
    f.terms;
  return screen(gc, "signup_screen", {
    title: "KESTOVA",
    left: backArrow(() => gc.backsignup()),
    body: html`<form class="form scrolling" @submit=${(e: Event) => e.preventDefault()}>
      ${field(gc, "Full Name", f.name, (v) => (f.name = v))}
      ${field(gc, "Nick Name", f.nickname, (v) => (f.nickname = v))}
      <label class="field">
        <span class="field-label">Gender</span>
        <select aria-label="Gender" .value=${f.gender} @focus=${() => gc.keyboard()}
          @change=${(e: Event) => {
            f.gender = (e.target as HTMLSelectElement).value as "M" | "F";
            gc.redraw();
          }}>
          <option value="" disabled ?selected=${f.gender === ""}>Gender</option>
          <option value="M" ?selected=${f.gender === "M"}>Male</option>
          <option value="F" ?selected=${f.gender === "F"}>Female</option>
        </select>
      </label>
      ${field(gc, "Age", f.age, (v) => (f.age = v), "number")}
      ${field(gc, "Nationality", f.nationality, (v) => (f.nationality = v))}
      ${field(gc, "Email ID", f.email, (v) => (f.email = v), "email")}
      ${field(gc, "Password", f.password, (v) => (f.password = v), "password")}
      ${field(gc, "Confirm Password", f.confirm, (v) => (f.confirm = v), "password")}
      <textarea class="terms" readonly aria-label="Terms and Conditions">KESTOVA is a game about what you value. Be kind to other players; your account, groups and game results are kept on the game server.</textarea>
      <label class="switch-row">
        <span>I Accept Terms & Conditions</span>
        <span class="switch">
          <input type="checkbox" role="switch" aria-label="I Accept Terms & Conditions" .checked=${f.terms}
            @change=${(e: Event) => {
              f.terms = (e.target as HTMLInputElement).checked;
              gc.redraw();
            }} />
          <span class="switch-track"></span>
        </span>
      </label>
      <button class="wide-button" ?disabled=${!complete} @click=${() => gc.accounts.sign_up_submit()}>SIGN UP</button>
    </form>`,
  });
}

function multiplayerScreen(gc: GameControl) {
  return screen(gc, "multiplayer", {
    title: "Multiplayer",
    left: backArrow(() => gc.backmulti()),
    body: html`<div class="tiles tiles-grid">
      ${tile("CREATE GROUP", "+", () => gc.gocreate_group())}
      ${tile("JOIN GROUP", "⇲", () => gc.accounts.join_group())}
      ${tile("MANAGE GROUP", "☰", () => gc.accounts.openmngModal())}
      ${tile("PLAY GROUP", "▶", () => gc.accounts.openplayModal())}
    </div>`,
  });
}

function createGroupScreen(gc: GameControl) {
  const f = gc.accounts.group;
  return screen(gc, "create_group", {
    title: "Create Group",
    left: backArrow(() => gc.backmultiplayer()),
    body: html`<form class="form" @submit=${(e: Event) => e.preventDefault()}>
      ${field(gc, "Group Name", f.name, (v) => (f.name = v))}
      ${field(gc, "No of Members", f.members, (v) => (f.members = v), "number")}
      <button class="wide-button" ?disabled=${!(f.name && f.members)} @click=${() => gc.accounts.create_groupsubmit()}>
        Create
      </button>
    </form>`,
  });
}

export function accountScreens(gc: GameControl) {
  return html`${loginScreen(gc)} ${signupScreen(gc)} ${multiplayerScreen(gc)} ${createGroupScreen(gc)}`;
}

function dialogFrame(gc: GameControl, name: DialogName, title: string): TemplateResult {
  return html`<header class="title-bar">
      <div class="corner corner-left">${backArrow(() => void gc.dialogs[name].close())}</div>
      <h1 class="screen-title">${title}</h1>
      <div class="corner corner-right"></div>
    </header>
    <div class="sheet-body"></div>`;
}

export const dialogViews: Record<DialogName, (gc: GameControl) => TemplateResult> = {
  modalsecurity: (gc) => dialogFrame(gc, "modalsecurity", "Security Questions"),
  mng_group: (gc) => dialogFrame(gc, "mng_group", "MANAGE GROUP"),
  join_group: (gc) => dialogFrame(gc, "join_group", "JOIN GROUP"),
  notifications: (gc) => dialogFrame(gc, "notifications", "Notifications"),
  play_group: (gc) => dialogFrame(gc, "play_group", "PLAY GROUP"),
};
