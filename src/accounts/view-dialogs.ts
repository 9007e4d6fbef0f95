// The security questions and notifications dialogs.

import { html, nothing } from "lit-html";
import type { Host } from "../app/host";
import { t } from "../texts";
import type { AccountsCtrl } from "./ctrl";
import { noticeText } from "./messages";
import { canSubmitSecurity, type SecurityForm } from "./security";
import { NO_NOTIFICATIONS } from "./texts";
import { emptyLine, field } from "./view-parts";

/** The four questions, as sign-up asks them and a forgotten password asks them again. */
export function questionFields(host: Host, f: SecurityForm) {
  // Binds one question to a field. No separate label is given, so the question text serves as
  // label, placeholder and aria-label alike. With number set the input gets type number, but what
  // reaches the setter is still the typed text.
  const q = (question: string, value: string, set: (v: string) => void, number = false) =>
    field(host, question, value, set, number ? { type: "number" } : {});
  // The setters write straight into f, so the caller must pass the live form object; with a copy
  // the answers would be lost. The redraw that field asks for after each input then works out the
  // caller's button again.
  return html`${q(t("What is your profession?"), f.profession, (v) => (f.profession = v))}
    ${q(t("What type of vehicle do u have ?"), f.vehicle, (v) => (f.vehicle = v))}
    ${q(t("what is your highest qualification?"), f.qualification, (v) => (f.qualification = v))}
    ${q(t("How many bedrooms do you have in your house?"), f.bedroom, (v) => (f.bedroom = v), true)}`;
}

/**
 * The button has no type, so it submits the form: Enter in a field clicks it too, unless it is
 * disabled. The form's own submission must be prevented, or the browser would load the page anew.
 */
export function securityView(a: AccountsCtrl) {
  const f = a.security;
  // No close control: the only way out is answering.
  return html`<header class="solo-bar">
      <h1 class="screen-title dialog-title">${t("Security Questions")}</h1>
    </header>
    <div class="sheet-body">
      <form class="form account-form" @submit=${(e: Event) => e.preventDefault()}>
        <p class="form-intro">${t("Answer these so that we can help you if you lose your account: they let you set a new password when you forget yours.")}</p>
        ${questionFields(a.host, f)}
        <button class="wide-button" ?disabled=${!canSubmitSecurity(f)} @click=${() => void a.submitsecurity()}>
          ${t("Submit")}
        </button>
      </form>
    </div>`;
}

/**
 * Made once when the module loads and reused by each render. It is hidden from screen readers
 * because the heading text beside it already says what it stands for.
 */
const bell = html`<svg class="bell" viewBox="0 0 24 24" aria-hidden="true">
  <path d="M6 17V11a6 6 0 0 1 12 0v6l1.5 1.5h-15Z" /><path d="M10 20.5a2 2 0 0 0 4 0" />
</svg>`;

/**
 * The test is for undefined, not for a falsy value: a notice with gameid 0 still offers PLAY, and
 * one without a gameid offers Accept. Cancel is there in both cases.
 */
export function notificationsView(a: AccountsCtrl) {
  // The empty line follows its own flag, not the length of the list, so a list without entries
  // does not bring it up by itself.
  const { list, empty } = a.notices;
  return html`<header class="notify-header">
      <h1 class="dialog-heading">${bell}<span>${t("Notifications")}</span></h1>
      <button class="pill pill-light" @click=${() => a.closenotify_modal()}>${t("Close")}</button>
    </header>
    <div class="sheet-body">
      ${empty ? emptyLine(t(NO_NOTIFICATIONS)) : nothing}
      <ul class="entry-list notice-list">
        ${list.map(
          (n) => html`<li class="notice">
            <span class="notice-text">${noticeText(n.message)}</span>
            <span class="notice-actions">
              ${
                n.gameid === undefined
                  ? html`<button class="pill pill-ok" @click=${() => void a.acceptnoti(n)}>
                      <span aria-hidden="true">✓</span> ${t("Accept")}
                    </button>`
                  : html`<button class="pill pill-ok" @click=${() => void a.playnoti(n)}>
                      ${t("PLAY")}
                    </button>`
              }
              <button class="pill pill-no" @click=${() => void a.deletenoti(n)}>
                <span aria-hidden="true">✕</span> ${t("Cancel")}
              </button>
            </span>
          </li>`,
        )}
      </ul>
    </div>`;
}
