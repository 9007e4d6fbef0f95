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
