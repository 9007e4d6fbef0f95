/*
 * Runs the session store over in-memory storage to pin how values read back.
 */
import { describe, expect, it } from "vitest";
import { createSessionStore, memoryStorage } from "./store";

describe("session store", () => {
  it("reads every value back as text, a number as its decimal text", () => {
    const store = createSessionStore(memoryStorage());
    store.set("player_id", 42);
    // Falsy values must survive: 0 reads back as "0" and "" stays "", neither turning into the
    // null of an absent key.
    store.set("gameid", 0);
    store.set("username", "");
    expect(store.get("player_id")).toBe("42");
    expect(store.get("gameid")).toBe("0");
    expect(store.get("username")).toBe("");
  });

  it("reads a key that was never written as absent", () => {
    expect(createSessionStore(memoryStorage()).get("category")).toBeNull();
  });
});
