// One throw-away PostgreSQL and one Redis for the whole unit run; each test file makes its own
// database on the PostgreSQL.
import type { TestProject } from "vitest/node";
import { startPostgres, startRedis } from "../scripts/services";

declare module "vitest" {
  export interface ProvidedContext {
    postgresUrl: string;
    redisUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const [postgres, redis] = await Promise.all([startPostgres(), startRedis()]);
  project.provide("postgresUrl", postgres.url);
  project.provide("redisUrl", redis.url);
  return () => Promise.all([postgres.stop(), redis.stop()]);
}
