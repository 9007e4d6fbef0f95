/** The value a form field yields: texts lose surrounding blanks, empty means no value. */
export function textValue(raw: string): string | undefined {
  const t = raw.trim();
  return t === "" ? undefined : t;
}

/** Passwords are taken exactly as typed; only the empty text has no value. */
export function secretValue(raw: string): string | undefined {
  return raw === "" ? undefined : raw;
}

/** A number field has a value only while its text reads as a finite number ("12", "-3", "2.5"). */
export function numberValue(raw: string): number | undefined {
  const t = raw.trim();
  if (t === "") return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}
