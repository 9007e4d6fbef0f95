// The settings panel and the pause panel, each over a dimming layer of its own.
import { html, nothing } from "lit-html";
import type { LanguageEntry } from "../content/types";
import { setTextLanguage, t, textLang } from "../texts";
import type { Host } from "./host";
import { focusWhileOpen } from "./keys";
import { redButton } from "./views/parts";

export interface PanelsHost extends Host {
  /** The pause panel's Quit: the game goes to its final round. */
  quit(): void;
  /** Whether a player is logged in on this device, and SIGN OUT for them. */
  signedIn(): boolean;
  signout(): void;
  /** "My results": the player's past games. */
  openHistory(): void;
  /** MUSIC: the background loop on or off. */
  music(on: boolean): void;
  /** A guest's way to the account screens. */
  toAccount(): void;
}

/**
 * The settings switches, all off at every start: SOUND lets the game's sounds play, MUSIC plays
 * a quiet loop. They keep their position only while the app runs.
 */
export interface SettingsSwitches {
  sound: boolean;
  music: boolean;
  push: boolean;
}

export class Panels {
  readonly switches: SettingsSwitches = { sound: false, music: false, push: false };
  /** The chosen language's `lang_id`; the card list follows it. */
  langId = 1;
  /** The language selector's options, e.g. [{ lang_id: 1, language: "English" }]. */
  languages: LanguageEntry[] = [];
  readonly host: PanelsHost;

  constructor(host: PanelsHost) {
    this.host = host;
  }

  /** The language selector chose `langId`. */
  languagechange(langId: number) {
    this.langId = langId;
    // The interface speaks the language of the cards; like them it starts in English each run.
    setTextLanguage(langId);
    document.documentElement.lang = textLang();
    this.host.redraw();
  }

  open_settings() {
    this.host.show("settings_layer", "settings_page");
  }

  close_settings() {
    this.host.hide("settings_page", "settings_layer");
  }

  pause_game() {
    this.host.show("pause_layer", "game_pause_div");
  }

  close_pause() {
    this.host.hide("game_pause_div", "pause_layer");
  }
}

function settingsRow(label: string, control: unknown) {
  return html`<div class="settings-row"><span class="row-label">${label}</span>${control}</div>`;
}

function switchControl(label: string, on: boolean, set: (on: boolean) => void) {
  return html`<label class="switch">
    <input type="checkbox" role="switch" aria-label=${label} .checked=${on}
      @change=${(e: Event) => set((e.target as HTMLInputElement).checked)} />
    <span class="switch-track"></span>
  </label>`;
}

export function panelsView(p: Panels) {
  const { host } = p;
  const settings = host.isShown("settings_page");
  const pause = host.isShown("game_pause_div");
  // A closed panel is empty, like a hidden screen: the start-up does not draw it.
  return html`<div id="settings_layer" class="dim-layer" ?hidden=${!host.isShown("settings_layer")}></div>
    <div id="settings_page" class="overlay-panel settings-panel" ?hidden=${!settings}
      ${focusWhileOpen(settings)}>${settings ? settingsView(p) : nothing}</div>
    <div id="pause_layer" class="dim-layer" ?hidden=${!host.isShown("pause_layer")}></div>
    <div id="game_pause_div" class="overlay-panel pause-panel" ?hidden=${!pause}
      ${focusWhileOpen(pause)}>${pause ? pauseView(p) : nothing}</div>`;
}

function settingsView(p: Panels) {
  const { host } = p;
  const s = p.switches;
  return html`<header class="title-bar">
        <h1 class="screen-title">${t("SETTINGS")}</h1>
        <div class="corner">${redButton(t("Close"), "✕", () => p.close_settings(), "close-settings")}</div>
      </header>
      <div class="settings-rows">
        ${settingsRow(
          t("THEME"),
          html`<select class="choice" aria-label=${t("THEME")}><option>${t("DEFAULT")}</option></select>`,
        )}
        ${settingsRow(
          t("LANGUAGE"),
          html`<select class="choice language-choice" aria-label=${t("LANGUAGE")} .value=${String(p.langId)}
            @change=${(e: Event) => p.languagechange(Number((e.target as HTMLSelectElement).value))}>
            ${p.languages.map(
              (l) =>
                html`<option value=${l.lang_id} ?selected=${l.lang_id === p.langId}>${l.language}</option>`,
            )}
          </select>`,
        )}
        ${settingsRow(
          t("SOUND"),
          switchControl(t("SOUND"), s.sound, (on) => (s.sound = on)),
        )}
        ${settingsRow(
          t("MUSIC"),
          switchControl(t("MUSIC"), s.music, (on) => {
            s.music = on;
            host.music(on);
          }),
        )}
        ${settingsRow(
          t("PUSH NOTIFICATION"),
          switchControl(t("PUSH NOTIFICATION"), s.push, (on) => (s.push = on)),
        )}
        <button class="wide-button my-results" @click=${() => host.openHistory()}>${t("MY RESULTS")}</button>
        ${
          host.signedIn()
            ? html`<button class="wide-button sign-out" @click=${() => host.signout()}>${t("SIGN OUT")}</button>`
            : html`<button class="wide-button to-account" @click=${() => host.toAccount()}>${t("LOGIN OR SIGN UP")}</button>`
        }
      </div>`;
}

function pauseView(p: Panels) {
  const { host } = p;
  return html`<header class="title-bar">
        <h1 class="screen-title">${t("Pause")}</h1>
        <div class="corner">${redButton(t("Close"), "✕", () => p.close_pause(), "close-pause")}</div>
      </header>
      <div class="stack">
        <button class="wide-button" @click=${() => p.close_pause()}>${t("Play")}</button>
        <button class="wide-button" @click=${() => host.quit()}>${t("Quit")}</button>
      </div>`;
}
