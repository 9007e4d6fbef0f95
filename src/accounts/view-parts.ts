// Small pieces the account screens and dialogs share: fields, search, list rows, icons.

import { html, nothing, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { mediaUrl } from "../app/config";
import type { Host } from "../app/host";
import { t } from "../texts";

const AVATAR = "toys-wallpaper-hd-16339-17046-hd-wallpapers.jpg";

export interface FieldOptions {
  type?: "text" | "password" | "number" | "email";
  /** Rewrites what was typed; the field shows the result at once. */
  filter?: (typed: string) => string;
  /** The label above the field when it differs from the placeholder. */
  label?: string;
}

export function field(
  host: Host,
  placeholder: string,
  value: string,
  set: (value: string) => void,
  { type = "text", filter, label = placeholder }: FieldOptions = {},
): TemplateResult {
  // E-mail stays a text field so that our own check, not the browser's, decides.
  const inputType = type === "email" ? "text" : type;
  return html`<label class="field">
    <span class="field-label">${label}</span>
    <input
      type=${inputType}
      inputmode=${type === "email" ? "email" : type === "number" ? "decimal" : nothing}
      autocapitalize=${type === "email" || type === "password" ? "off" : nothing}
      placeholder=${placeholder}
      aria-label=${placeholder}
      .value=${live(value)}
      @focus=${() => host.keyboard()}
      @input=${(e: Event) => {
        const input = e.target as HTMLInputElement;
        const next = filter ? filter(input.value) : input.value;
        if (next !== input.value) input.value = next;
        set(next);
        host.redraw();
      }}
    />
  </label>`;
}

export function searchField(
  host: Host,
  placeholder: string,
  value: string,
  set: (value: string) => void,
): TemplateResult {
  return html`<label class="search-field">
    <svg viewBox="0 0 24 24" aria-hidden="true"><circle cx="11" cy="11" r="6.5" /><path d="m16 16 4.5 4.5" /></svg>
    <input
      type="search"
      placeholder=${placeholder}
      aria-label=${placeholder}
      .value=${live(value)}
      @input=${(e: Event) => {
        set((e.target as HTMLInputElement).value);
        host.redraw();
      }}
    />
  </label>`;
}

export function refreshButton(onTap: () => void): TemplateResult {
  return html`<button class="round-button refresh" aria-label=${t("Refresh")} @click=${onTap}>
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path d="M19 12a7 7 0 1 1-2.05-4.95" /><path d="M19.5 4.5v4h-4" />
    </svg>
  </button>`;
}

/** One row of a group, member or player list: the avatar, a title, a line under it, actions. */
export function entryRow(
  title: string,
  actions: TemplateResult | typeof nothing,
  subtitle?: string,
): TemplateResult {
  return html`<li class="entry">
    <img class="avatar" src=${mediaUrl("uploads", AVATAR)} alt="" loading="lazy" />
    <div class="entry-text">
      <span class="entry-title">${title}</span>
      ${subtitle === undefined ? nothing : html`<span class="entry-subtitle">${subtitle}</span>`}
    </div>
    <div class="entry-actions">${actions}</div>
  </li>`;
}

export function pill(text: string, onTap: () => void, cls = ""): TemplateResult {
  return html`<button class="pill ${cls}" @click=${onTap}>${text}</button>`;
}

export function emptyLine(text: string): TemplateResult {
  return html`<p class="empty-line">${text}</p>`;
}
