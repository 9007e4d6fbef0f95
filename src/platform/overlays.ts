// Everything that lies over the screens: pop-ups, the loading overlay and the bottom sheets.
export interface PopupOptions {
  title: string;
  message: string;
  /** Button texts, left to right; the chosen text is the popup's result. */
  buttons: string[];
  /** A tap outside closes the popup with the result null. Off unless given. */
  backdropDismiss?: boolean;
}

/** A dialog that slides in from the bottom; created once and opened and closed many times. */
export interface Sheet {
  readonly id: string;
  /** The element the sheet's content is rendered into. */
  readonly content: HTMLElement;
  readonly isOpen: boolean;
  open(): Promise<void>;
  close(): Promise<void>;
}

export interface SheetOptions {
  id: string;
  /** The sheet's name for assistive technology: its title, e.g. "Join Group". */
  label: string;
  /** Whether a tap outside the sheet closes it. */
  dismissOnBackdrop: boolean;
  /** Runs as the sheet starts to open, before it shows: its content is drawn then. */
  onOpen?: () => void;
  /** Runs after the sheet closed, however it was closed. */
  onClose?: () => void;
}

export interface Overlays {
  /** A pop-up titled "Alert" (or `title`) with one OK button; resolves when it closes. */
  alert(message: string, title?: string): Promise<void>;
  /** Cancel and OK; resolves true for OK. A tap outside counts as Cancel. */
  confirm(message: string, title?: string): Promise<boolean>;
  popup(options: PopupOptions): Promise<string | null>;
  /** The full-screen loading overlay; showing it again only changes its text. */
  showLoading(text: string): void;
  hideLoading(): void;
  createSheet(options: SheetOptions): Sheet;
  /**
   * The back button, offered to the overlays first: true when a pop-up or sheet is open (the
   * loading overlay does not count). The top one is closed if a tap outside would close it.
   */
  back(): boolean;
  /** Loads the overlay toolkit ahead of its first use. */
  preload(): Promise<void>;
}
