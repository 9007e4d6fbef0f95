// The account and group screens (login_screen, signup_screen, multiplayer, create_group) and
// the contents of the dialogs.
import "./accounts.css";
import { html, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import type { GameControl } from "../app/controller";
import type { DialogName } from "../app/screens";
import { backArrow, screen, tile } from "../app/views/parts";
import { playGroupView } from "../multi/view-session";
import { canCreateGroup } from "./groups";
import { canLogin } from "./login";
import { canSignUp, onlyChar } from "./signup";
import { notificationsView, securityView } from "./view-dialogs";
import { joinGroupView, mngGroupView } from "./view-groups";
import { field } from "./view-parts";

const TERMS =
  "KESTOVA is a game about what you value. Play fairly and be kind to other players. " +
  "Your account, your groups and your game results are kept on the game server; your " +
  "password is never kept on this device.";

function loginScreen(gc: GameControl) {
  const f = gc.accounts.login;
  return screen(gc, "login_screen", {
    title: "KESTOVA",
    left: backArrow(() => gc.backlogin()),
    body: html`<form class="form account-form" @submit=${(e: Event) => e.preventDefault()}>
      <p class="form-intro">Welcome back! Log in to play with your groups.</p>
      ${field(gc, "Email ID", f.email, (v) => (f.email = v), { type: "email" })}
      ${field(gc, "Password", f.password, (v) => (f.password = v), { type: "password" })}
      <button class="wide-button" ?disabled=${!canLogin(f)} @click=${() => void gc.accounts.loginsubmit()}>
        LOGIN
      </button>
    </form>`,
  });
}

function signupScreen(gc: GameControl) {
  const f = gc.accounts.signup;
  return screen(gc, "signup_screen", {
    title: "KESTOVA",
    left: backArrow(() => gc.backsignup()),
    body: html`<form class="form account-form" @submit=${(e: Event) => e.preventDefault()}>
      ${field(gc, "Full Name", f.name, (v) => (f.name = v), { filter: onlyChar })}
      ${field(gc, "Nick Name", f.nickname, (v) => (f.nickname = v))}
      <label class="field">
        <span class="field-label">Gender</span>
        <select
          aria-label="Gender"
          class=${f.gender === "" ? "placeholder" : ""}
          .value=${live(f.gender)}
          @focus=${() => gc.keyboard()}
          @change=${(e: Event) => {
            f.gender = (e.target as HTMLSelectElement).value as "M" | "F";
            gc.redraw();
          }}
        >
          <option value="" disabled>Gender</option>
          <option value="M">Male</option>
          <option value="F">Female</option>
        </select>
      </label>
      ${field(gc, "Age", f.age, (v) => (f.age = v), { type: "number" })}
      ${field(gc, "Nationality", f.nationality, (v) => (f.nationality = v))}
      ${field(gc, "Email ID", f.email, (v) => (f.email = v), { type: "email" })}
      ${field(gc, "Password", f.password, (v) => (f.password = v), { type: "password" })}
      ${field(gc, "Confirm Password", f.confirm, (v) => (f.confirm = v), { type: "password" })}
      <textarea class="terms" readonly aria-label="Terms and Conditions" .value=${TERMS}></textarea>
      <label class="switch-row">
        <span>I Accept Terms & Conditions</span>
        <span class="switch">
          <input
            type="checkbox"
            role="switch"
            aria-label="I Accept Terms & Conditions"
            .checked=${live(f.terms)}
            @change=${(e: Event) => {
              f.terms = (e.target as HTMLInputElement).checked;
              gc.redraw();
            }}
          />
          <span class="switch-track"></span>
        </span>
      </label>
      <button class="wide-button" ?disabled=${!canSignUp(f)} @click=${() => void gc.accounts.sign_up_submit()}>
        SIGN UP
      </button>
    </form>`,
  });
}

function multiplayerScreen(gc: GameControl) {
  return screen(gc, "multiplayer", {
    title: "Multiplayer",
    left: backArrow(() => gc.backmulti()),
    body: html`<div class="tiles tiles-grid group-tiles">
      ${tile("CREATE GROUP", "+", () => gc.gocreate_group(), "tile-create")}
      ${tile("JOIN GROUP", "⇲", () => gc.accounts.join_group(), "tile-join")}
      ${tile("MANAGE GROUP", "☰", () => gc.accounts.openmngModal(), "tile-manage")}
      ${tile("PLAY GROUP", "▶", () => gc.multi.openplayModal(), "tile-play")}
    </div>`,
  });
}

function createGroupScreen(gc: GameControl) {
  const f = gc.accounts.group;
  return screen(gc, "create_group", {
    title: "Create Group",
    left: backArrow(() => gc.backmultiplayer()),
    body: html`<form class="form account-form" @submit=${(e: Event) => e.preventDefault()}>
      <p class="form-intro">Name your group and say how many players it holds.</p>
      ${field(gc, "Group Name", f.grp_name, (v) => (f.grp_name = v))}
      ${field(gc, "No of Members", f.members, (v) => (f.members = v), { type: "number" })}
      <button class="wide-button" ?disabled=${!canCreateGroup(f)} @click=${() => void gc.accounts.create_groupsubmit()}>
        Create
      </button>
    </form>`,
  });
}

export function accountScreens(gc: GameControl) {
  return html`${loginScreen(gc)} ${signupScreen(gc)} ${multiplayerScreen(gc)} ${createGroupScreen(gc)}`;
}

export const dialogViews: Record<DialogName, (gc: GameControl) => TemplateResult> = {
  modalsecurity: securityView,
  mng_group: mngGroupView,
  join_group: joinGroupView,
  notifications: notificationsView,
  play_group: playGroupView,
};
