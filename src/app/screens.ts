// The screens of the app and the other things the controller shows and hides by id.

/** The screens each feature draws, in page order (the shell draws mainpage before them). */
export const featureScreens = {
  accounts: ["login_screen", "signup_screen", "recover_screen", "multiplayer", "create_group"],
  single: [
    "deck_page",
    "playermode_screen",
    "level_screen",
    "game_screen",
    "output_screen",
    "premiumscreen",
  ],
  multi: ["gameplay_screen", "gameboard_screen"],
  history: ["history_screen", "table_values_screen"],
} as const;

export const screenIds = [
  "mainpage",
  ...featureScreens.accounts,
  ...featureScreens.single,
  ...featureScreens.multi,
  ...featureScreens.history,
] as const;

export type ScreenId = (typeof screenIds)[number];

/** The floating controls over every screen. */
export type FloatingId = "settings_icon" | "Profile";

/**
 * Anything shown and hidden as a whole: screens, floating controls, and parts of screens that
 * handlers name (e.g. "scoreboard_button" on output_screen, "final_slots").
 */
export type ShownId = ScreenId | FloatingId | (string & {});

/** What could lie over a multiplayer game about to start; its PLAY and its start hide them. */
export const screensUnderGame = [
  "multiplayer",
  "level_screen",
  "playermode_screen",
  "deck_page",
  "premiumscreen",
  "output_screen",
  "final_slots",
  "history_screen",
  "table_values_screen",
] as const satisfies readonly ShownId[];

export const dialogNames = [
  "modalsecurity",
  "mng_group",
  "join_group",
  "notifications",
  "play_group",
] as const;
export type DialogName = (typeof dialogNames)[number];

/** Each dialog's title, which names it for assistive technology. */
export const dialogTitles: Record<DialogName, string> = {
  modalsecurity: "Security Questions",
  mng_group: "Manage Group",
  join_group: "Join Group",
  notifications: "Notifications",
  play_group: "Play Group",
};

/** Whether a tap outside each dialog closes it. */
export const dialogClosesOnTapOutside: Record<DialogName, boolean> = {
  modalsecurity: false,
  mng_group: false,
  join_group: true,
  notifications: true,
  play_group: false,
};
