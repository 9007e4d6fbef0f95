/** True when SQLite refused a write for the named kind of constraint (UNIQUE, FOREIGNKEY, …). */
export function isConstraint(err: unknown, kind: "UNIQUE" | "FOREIGNKEY" | "PRIMARYKEY"): boolean {
  return (
    typeof err === "object" &&
    err !== null &&
    "code" in err &&
    (err as { code: unknown }).code === `SQLITE_CONSTRAINT_${kind}`
  );
}
