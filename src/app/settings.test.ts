/*
 * Checks that resolveConfig rejects unusable settings with an error naming the key, and otherwise
 * returns given values over defaults.
 */
import { describe, expect, it } from "vitest";
import { resolveConfig } from "./settings";

describe("app settings", () => {
  // The blank string is caught by the trim, and 42 by the type check, since a number is not
  // converted to a host.
  it.each([{}, { gameServer: "" }, { gameServer: "  " }, { gameServer: 42 }])(
    "refuse a build without a game server address: %o",
    (raw) => {
      expect(() => resolveConfig(raw)).toThrow(/"gameServer"/);
    },
  );

  it("fill in the fixed ports and the time-out, and take given values", () => {
    // The port is given as text to show it comes back as a number; toMatchObject ignores the push
    // ids, which are not listed here.
    expect(resolveConfig({ gameServer: "10.0.0.5", httpPort: "9153" })).toMatchObject({
      gameServer: "10.0.0.5",
      httpPort: 9153,
      mediaPort: 8154,
      realtimePort: 8158,
      httpTimeoutMs: 1000,
      pushSendService: "http://127.0.0.1:8155",
    });
  });

  it("refuse a port that is not a whole number", () => {
    // Number("80x") is NaN, which fails the whole-number check; parseInt would have let it through
    // as 80.
    expect(() => resolveConfig({ gameServer: "h", realtimePort: "80x" })).toThrow(/"realtimePort"/);
  });
});
