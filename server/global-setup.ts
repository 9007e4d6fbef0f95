// One throw-away PostgreSQL for the whole unit run; each test file makes its own database on it.
import type { TestProject } from "vitest/node";
import { startPostgres } from "../scripts/services";

declare module "vitest" {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const postgres = await startPostgres();
  project.provide("postgresUrl", postgres.url);
  return () => postgres.stop();
}
