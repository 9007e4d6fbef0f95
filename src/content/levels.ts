/*
 * Two fixed level lists; Available is text, so compare it with "true", since "false" is itself
 * truthy.
 */
import type { Level } from "./types";

export const single_levels: readonly Level[] = [
  { level: "Most Valued", Available: "true" },
  { level: "Priority Valued", Available: "false" },
];

export const multi_levels: readonly Level[] = [
  { level: "Most Valued", Available: "true" },
  { level: "Priority Valued", Available: "false" },
  { level: "shared Valued", Available: "false" },
  { level: "Perceived Valued", Available: "false" },
];
