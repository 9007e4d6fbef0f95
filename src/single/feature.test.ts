// What the single-player chunk lends "My results" follows the settings made after it.
import { expect, it } from "vitest";
import { browserTimers } from "../platform/timers";
import { createSingle } from "./feature";
import { singleHost } from "./fixture";

it("lends My results and Our values the language chosen after the chunk was made", () => {
  const host = singleHost(browserTimers);
  let langId = 1;
  const made = createSingle(host, {
    ...host,
    get langId() {
      return langId;
    },
  });
  langId = 2;
  expect([made.history.host.langId, made.history.table.host.langId]).toEqual([2, 2]);
});
