// Keyboard use: Enter and Space as taps, and panels that take the focus while they are open.
import { noChange } from "lit-html";
import {
  Directive,
  directive,
  type ElementPart,
  type PartInfo,
  PartType,
} from "lit-html/directive.js";

/** A left or right arrow key as a page step of a pager, else 0. */
export const arrowStep = (e: KeyboardEvent) =>
  e.key === "ArrowRight" ? 1 : e.key === "ArrowLeft" ? -1 : 0;

// Enter and Space act as a tap on every element drawn as a button that is not a <button>
// (card views, the deck pictures, the carousel's front deck), so the game needs no pointer.
function pressAsTap(e: KeyboardEvent): void {
  if (e.defaultPrevented || (e.key !== "Enter" && e.key !== " ")) return;
  const target = e.target as HTMLElement | null;
  if (!target || target.localName === "button" || target.getAttribute("role") !== "button") return;
  e.preventDefault();
  target.click();
}

/** The element that last took the focus; a control that hides itself loses it silently. */
let lastFocused: HTMLElement | null = null;

export function keyboardUse(doc: Document): void {
  doc.addEventListener("keydown", pressAsTap);
  doc.addEventListener("focusin", (e) => {
    if (e.target instanceof HTMLElement) lastFocused = e.target;
  });
}

const CONTROLS = "button:not([hidden]), select, input, [tabindex='0']:not([hidden])";

class FocusWhileOpen extends Directive {
  private open = false;
  private before: HTMLElement | null = null;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error("focusWhileOpen goes on an element");
  }

  render(_open: boolean) {
    return noChange;
  }

  override update(part: ElementPart, [open]: [boolean]) {
    if (open === this.open) return noChange;
    this.open = open;
    const panel = part.element as HTMLElement;
    const active = document.activeElement;
    // After the render's end, once the panel's controls are drawn and shown.
    if (open) {
      this.before =
        active instanceof HTMLElement && active !== document.body ? active : lastFocused;
      queueMicrotask(() =>
        panel.querySelector<HTMLElement>(CONTROLS)?.focus({ preventScroll: true }),
      );
    } else if (!active || active === document.body || panel.contains(active)) {
      const back = this.before;
      queueMicrotask(() => back?.isConnected && back.focus({ preventScroll: true }));
    }
    if (!open) this.before = null;
    return noChange;
  }
}

/** An opening panel takes the focus to its first control; closed, it gives it back. */
export const focusWhileOpen = directive(FocusWhileOpen);

/**
 * Keys of a modal pop-up: Tab and Shift+Tab go round its own controls only, and Escape (the
 * back button in a browser) closes it instead of asking to leave.
 */
export function modalKeys(e: KeyboardEvent, close: () => void): void {
  if (e.key === "Escape") {
    e.preventDefault();
    close();
    return;
  }
  trapTab(e);
}

/** Tab and Shift+Tab go round the controls of the box that listens, and never leave it. */
export function trapTab(e: KeyboardEvent): void {
  const box = e.currentTarget as HTMLElement;
  if (e.key !== "Tab") return;
  const controls = [...box.querySelectorAll<HTMLElement>(CONTROLS)];
  const first = controls[0];
  const last = controls.at(-1);
  if (!first || !last) return;
  const at = document.activeElement;
  if (e.shiftKey ? at === first || !box.contains(at) : at === last || !box.contains(at)) {
    e.preventDefault();
    (e.shiftKey ? last : first).focus();
  }
}
