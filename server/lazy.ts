// The PostgreSQL and Redis clients are needed only when their URLs are set; loaded at start they
// held about 13 MB of a process that serves one machine on SQLite. Both are plain CommonJS
// packages, so they load at their first use without making their callers asynchronous.
import { createRequire } from "node:module";

const load = createRequire(import.meta.url);

export const ioredis = () => load("ioredis") as typeof import("ioredis");
export const postgres = () => load("pg") as typeof import("pg");
