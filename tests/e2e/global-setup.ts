// The real system, built and started once for the whole browser suite.
import type { TestProject } from "vitest/node";
import { startBuiltSystem } from "../../scripts/built-system";
import type { SystemInfo } from "./harness";

export default async function setup(project: TestProject) {
  // Every browser test signs up and logs in from this one address.
  const { close, ...info } = await startBuiltSystem({ settings: { rateLimitPerMinute: 100_000 } });
  project.provide("kestova", info satisfies SystemInfo);
  return close;
}
