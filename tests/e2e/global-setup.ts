// The real system, built and started once for the whole browser suite.
import type { TestProject } from "vitest/node";
import { startBuiltSystem } from "../../scripts/built-system";
import type { SystemInfo } from "./harness";

export default async function setup(project: TestProject) {
  // Every browser test signs up and logs in from this one address, and files running side by
  // side hash passwords and answers at the same time.
  const { close, ...info } = await startBuiltSystem({
    settings: { rateLimitPerMinute: 100_000, hashThreads: 8, hashQueue: 64 },
  });
  project.provide("kestova", info satisfies SystemInfo);
  return close;
}
