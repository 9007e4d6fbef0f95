// Database errors told apart the same way on SQLite and PostgreSQL: a constraint, a bad value,
// an engine out of reach.
type Kind = "UNIQUE" | "FOREIGNKEY" | "PRIMARYKEY";

// PostgreSQL reports a primary key clash as a unique one.
const postgresCodes: Record<Kind, string> = {
  UNIQUE: "23505",
  PRIMARYKEY: "23505",
  FOREIGNKEY: "23503",
};

/** True when the database refused a write for the named kind of constraint. */
export function isConstraint(err: unknown, kind: Kind): boolean {
  const code = codeOf(err);
  return code === `SQLITE_CONSTRAINT_${kind}` || code === postgresCodes[kind];
}

/** True when PostgreSQL refused a value as such (out of range for its type, malformed): class 22. */
export function isBadValue(err: unknown): boolean {
  return codeOf(err)?.startsWith("22") === true;
}

function codeOf(err: unknown): string | undefined {
  if (typeof err !== "object" || err === null || !("code" in err)) return undefined;
  const { code } = err as { code: unknown };
  return typeof code === "string" ? code : undefined;
}

// The database itself is away or going: the connection refused or lost (node's codes), or
// PostgreSQL ending the session or not yet taking any (57P01–57P03, and class 08).
const AWAY = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "EPIPE",
  "ETIMEDOUT",
  "57P01",
  "57P02",
  "57P03",
]);

/** True when a query failed because the database could not be reached, not because of the query. */
export function isUnavailable(err: unknown): boolean {
  const code = codeOf(err);
  if (code !== undefined && (AWAY.has(code) || code.startsWith("08"))) return true;
  // pg's own words for a connection that ended under a query or never came within its time-out.
  const message = err instanceof Error ? err.message : "";
  return /^Connection terminated|^timeout exceeded when trying to connect/.test(message);
}
