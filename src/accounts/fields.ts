import { t } from "../texts";
import type { FieldRange } from "../wire/http";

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

/** Words telling the player what the field accepts, or undefined when the value fits. */
export function rangeProblem(label: string, range: FieldRange, value: string | number) {
  if ("maxLength" in range) {
    // The server counts characters as code points, as JSON Schema does.
    const fits = typeof value === "string" && [...value].length <= range.maxLength;
    return fits
      ? undefined
      : t("{field} can be at most {max} characters.", { field: label, max: range.maxLength });
  }
  const n = typeof value === "number" ? value : Number.NaN;
  if ((!range.integer || Number.isInteger(n)) && n >= range.min && n <= range.max) return undefined;
  const values = { field: label, min: range.min, max: range.max };
  return range.integer
    ? t("{field} must be a whole number from {min} to {max}.", values)
    : t("{field} must be a number from {min} to {max}.", values);
}

/** The first field, in screen order, whose value does not fit. */
export function firstProblem(
  fields: readonly (readonly [string, FieldRange, string | number])[],
): string | undefined {
  for (const [label, range, value] of fields) {
    const problem = rangeProblem(label, range, value);
    if (problem !== undefined) return problem;
  }
  return undefined;
}
