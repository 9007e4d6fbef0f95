// The account and group screens (login_screen, signup_screen, multiplayer, create_group) and
// the contents of the dialogs.
import { t } from "../texts";
import "./accounts.css";
import { html, nothing, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import type { DialogName } from "../app/screens";
import { backArrow, playIcon, screen, tile } from "../app/views/parts";
import type { AccountsCtrl } from "./ctrl";
import { textValue } from "./fields";
import { canCreateGroup } from "./groups";
import { canLogin } from "./login";
import { recoveryRequest } from "./recovery";
import { onlyChar, signupMissing } from "./signup";
import { TERMS } from "./texts";
import { notificationsView, questionFields, securityView } from "./view-dialogs";
import { joinGroupView, mngGroupView } from "./view-groups";
import { field } from "./view-parts";

/**
 * LOGIN is the form's submit button, so Enter in a field clicks it as long as it is enabled.
 * Forgot password has type button and so takes no part in submitting.
 */
function loginScreen(a: AccountsCtrl) {
  // The controller's own form object, not a copy: each keystroke is written into it, and the
  // redraw that follows asks canLogin again and switches the button.
  const f = a.login;
  // The id must be the one the shell shows and hides by, as login() does with "login_screen".
  return screen(a.host, "login_screen", {
    title: "KESTOVA",
    left: backArrow(() => a.backlogin()),
    body: html`<form class="form account-form" @submit=${(e: Event) => e.preventDefault()}>
      <p class="form-intro">${t("Welcome back! Log in to play with your groups.")}</p>
      ${field(a.host, t("Email ID"), f.email, (v) => (f.email = v), { type: "email" })}
      ${field(a.host, t("Password"), f.password, (v) => (f.password = v), { type: "password" })}
      <button class="wide-button" ?disabled=${!canLogin(f)} @click=${() => void a.loginsubmit()}>
        ${t("LOGIN")}
      </button>
      <button type="button" class="text-button forgot" @click=${() => a.forgotpassword()}>
        ${t("Forgot password?")}
      </button>
    </form>`,
  });
}

/**
 * One screen serves the whole recovery, and r.stage alone decides which step is drawn. The buttons
 * only call the controller; nothing here moves the stage on.
 */
function recoverScreen(a: AccountsCtrl) {
  const r = a.recovery;
  // All three templates are built on every render although one is drawn, so each expression must
  // hold at any stage: the trim of r.email also runs while the e-mail is still empty. SET PASSWORD
  // looks only at whether both fields are filled; two different texts leave it enabled.
  const steps = {
    email: html`<p class="form-intro">${t("Forgot your password? Give your account's e-mail, then answer the security questions you chose at sign-up.")}</p>
      ${field(a.host, t("Email ID"), r.email, (v) => (r.email = v), { type: "email" })}
      <button class="wide-button" ?disabled=${textValue(r.email) === undefined}
        @click=${() => a.recoverNext()}>${t("NEXT")}</button>`,
    answers: html`<p class="form-intro">${t("Your answers for {email}:", { email: r.email.trim() })}</p>
      ${questionFields(a.host, r.answers)}
      <button class="wide-button" ?disabled=${recoveryRequest(r) === undefined}
        @click=${() => void a.recoverCheck()}>${t("CHECK ANSWERS")}</button>`,
    password: html`<p class="form-intro">${t("Choose a new password. Every device logged in to your account will be logged out.")}</p>
      ${field(a.host, t("New Password"), r.password, (v) => (r.password = v), { type: "password" })}
      ${field(a.host, t("Confirm Password"), r.confirm, (v) => (r.confirm = v), { type: "password" })}
      <button class="wide-button" ?disabled=${r.password === "" || r.confirm === ""}
        @click=${() => void a.recoverSet()}>${t("SET PASSWORD")}</button>`,
  };
  // The form element stays while its content is swapped. A change of stage drops the old step's
  // inputs and makes new ones, so what was typed lasts only because it is kept in r. A new stage
  // needs an entry in steps under the same name.
  return screen(a.host, "recover_screen", {
    title: "KESTOVA",
    left: backArrow(() => a.backrecover()),
    body: html`<form class="form account-form" data-stage=${r.stage}
      @submit=${(e: Event) => e.preventDefault()}>${steps[r.stage]}</form>`,
  });
}

/**
 * Gender is a select, which field does not make, so it repeats what field does: report the focus
 * to host.keyboard, store the value, ask for a redraw. The cast to M or F holds because the empty
 * option is disabled and cannot be picked.
 */
function signupScreen(a: AccountsCtrl) {
  // Like the other forms, this is written to in place. The name passes through onlyChar first, and
  // field puts the filtered text back into the input before storing it, so input and form agree.
  const f = a.signup;
  // A field scrolled out of view may be the one keeping SIGN UP off: say which, beside it.
  const missing = signupMissing(f);
  // The same list drives the hint and the button, so they cannot disagree: two missing entries
  // show both names joined by a comma and keep SIGN UP off, none clears the hint and enables it.
  // The select and the checkbox need live because the browser changes them itself: it compares
  // with what the page holds now, not with the last value rendered.
  return screen(a.host, "signup_screen", {
    title: "KESTOVA",
    left: backArrow(() => a.backsignup()),
    body: html`<form class="form account-form" @submit=${(e: Event) => e.preventDefault()}>
      ${field(a.host, t("Full Name"), f.name, (v) => (f.name = v), { filter: onlyChar })}
      ${field(a.host, t("Nick Name"), f.nickname, (v) => (f.nickname = v))}
      <label class="field">
        <span class="field-label">${t("Gender")}</span>
        <select
          aria-label=${t("Gender")}
          class=${f.gender === "" ? "placeholder" : ""}
          .value=${live(f.gender)}
          @focus=${() => a.host.keyboard()}
          @change=${(e: Event) => {
            f.gender = (e.target as HTMLSelectElement).value as "M" | "F";
            a.host.redraw();
          }}
        >
          <option value="" disabled>${t("Gender")}</option>
          <option value="M">${t("Male")}</option>
          <option value="F">${t("Female")}</option>
        </select>
      </label>
      ${field(a.host, t("Age"), f.age, (v) => (f.age = v), { type: "number" })}
      ${field(a.host, t("Nationality"), f.nationality, (v) => (f.nationality = v))}
      ${field(a.host, t("Email ID"), f.email, (v) => (f.email = v), { type: "email" })}
      ${field(a.host, t("Password"), f.password, (v) => (f.password = v), { type: "password" })}
      ${field(a.host, t("Confirm Password"), f.confirm, (v) => (f.confirm = v), { type: "password" })}
      <textarea class="terms" readonly aria-label=${t("Terms and Conditions")} .value=${t(TERMS)}></textarea>
      <label class="switch-row">
        <span>${t("I Accept Terms & Conditions")}</span>
        <span class="switch">
          <input
            type="checkbox"
            role="switch"
            aria-label=${t("I Accept Terms & Conditions")}
            .checked=${live(f.terms)}
            @change=${(e: Event) => {
              f.terms = (e.target as HTMLInputElement).checked;
              a.host.redraw();
            }}
          />
          <span class="switch-track"></span>
        </span>
      </label>
      <p class="form-missing" aria-live="polite">${missing.length > 0 ? t("Still needed: {fields}", { fields: missing.join(", ") }) : nothing}</p>
      <button
        class="wide-button"
        ?disabled=${missing.length > 0}
        @click=${() => void a.sign_up_submit()}
      >
        ${t("SIGN UP")}
      </button>
    </form>`,
  });
}

/**
 * Three tiles call this controller, but PLAY GROUP goes through the host because its dialog
 * belongs to the multiplayer feature. If that chunk has not arrived yet, the shell waits for it
 * and opens the dialog then, so the tap is not lost.
 */
function multiplayerScreen(a: AccountsCtrl) {
  return screen(a.host, "multiplayer", {
    title: t("Multiplayer"),
    left: backArrow(() => a.backmulti()),
    body: html`<div class="tiles tiles-grid group-tiles">
      ${tile(t("CREATE GROUP"), "+", () => a.gocreate_group(), "tile-create")}
      ${tile(t("JOIN GROUP"), "⇲", () => a.join_group(), "tile-join")}
      ${tile(t("MANAGE GROUP"), "☰", () => a.openmngModal(), "tile-manage")}
      ${tile(t("PLAY GROUP"), playIcon, () => a.host.openPlayGroup(), "tile-play")}
    </div>`,
  });
}

function createGroupScreen(a: AccountsCtrl) {
  // members holds the typed text even though its input is numeric, while NewGroup on the wire
  // wants a number, so the text still has to be converted after this view.
  const f = a.group;
  // The button follows canCreateGroup at each redraw, and Enter in either field clicks it under
  // the same condition.
  return screen(a.host, "create_group", {
    title: t("Create Group"),
    left: backArrow(() => a.backmultiplayer()),
    body: html`<form class="form account-form" @submit=${(e: Event) => e.preventDefault()}>
      <p class="form-intro">${t("Name your group and say how many players it holds.")}</p>
      ${field(a.host, t("Group Name"), f.grp_name, (v) => (f.grp_name = v))}
      ${field(a.host, t("No of Members"), f.members, (v) => (f.members = v), { type: "number" })}
      <button class="wide-button" ?disabled=${!canCreateGroup(f)} @click=${() => void a.create_groupsubmit()}>
        ${t("Create")}
      </button>
    </form>`,
  });
}

/**
 * Draws all five screens on each call, in view or not. Every screen must therefore cope with a
 * form nobody has touched yet, and costly work in any of them is paid for at every redraw. The
 * fixed order lets lit-html update each screen in place.
 */
export function accountScreens(a: AccountsCtrl) {
  return html`${loginScreen(a)} ${signupScreen(a)} ${recoverScreen(a)} ${multiplayerScreen(a)}
    ${createGroupScreen(a)}`;
}

/** The contents of the dialogs this feature owns. */
export const accountDialogs = {
  modalsecurity: securityView,
  mng_group: mngGroupView,
  join_group: joinGroupView,
  notifications: notificationsView,
} satisfies Partial<Record<DialogName, (a: AccountsCtrl) => TemplateResult>>;
