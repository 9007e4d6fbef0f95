/** Entries whose `field` contains `typed`, ignoring case; an empty search keeps every entry. */
export function searchBy<T, K extends keyof T>(
  entries: readonly T[],
  field: K,
  typed: string,
): T[] {
  if (typed === "") return [...entries];
  const needle = typed.toLowerCase();
  return entries.filter((e) =>
    String(e[field] ?? "")
      .toLowerCase()
      .includes(needle),
  );
}
