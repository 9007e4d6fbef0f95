// Texts the player reads in the single-player screens; the views put them through `t`.

/** The instruction panels of the two modes, line by line. */
export const INSTRUCTIONS = {
  s: [
    "Tap the back card to see three new cards on offer.",
    "Tap a card on offer and then one of your five cards to swap them, or drag it onto your card.",
    "When the deck runs out, tap the reshuffle symbol to play the discarded cards again.",
    "Pause and Quit when your five cards feel right, then rank them from most to least valued.",
  ],
  m: [
    "Create or join a group, then start a game from PLAY GROUP.",
    "On your turn, draw from the closed pile or exchange a card with the open pile.",
    "A turn lasts 24 seconds; when the time is up, the turn passes on.",
    "End your game in your own turn and rank your five cards to see your results.",
  ],
};

export const MULTIPLAYER_NEEDS_ACCOUNT =
  "Multiplayer games are played with your groups, and groups belong to an account. Log in or sign up to play with others.";
