import { t } from "../texts";
import { RANGES } from "../wire/http";
import type { SecurityAnswers } from "../wire/schemas";
import { firstProblem, numberValue, textValue } from "./fields";

/** The security questions' answers, as typed. */
export interface SecurityForm {
  profession: string;
  vehicle: string;
  qualification: string;
  bedroom: string;
}

export function emptySecurityForm(): SecurityForm {
  return { profession: "", vehicle: "", qualification: "", bedroom: "" };
}

/** The answers Submit would send, or undefined while one lacks a value (Submit disabled). */
export function securityRecord(form: SecurityForm, playerid: string): SecurityAnswers | undefined {
  const profession = textValue(form.profession);
  const vehicle = textValue(form.vehicle);
  const qualification = textValue(form.qualification);
  const bedroom = numberValue(form.bedroom);
  if (
    profession === undefined ||
    vehicle === undefined ||
    qualification === undefined ||
    bedroom === undefined
  ) {
    return undefined;
  }
  return { profession, vehicle, bedroom, qualification, playerid, status: "A" };
}

/** What the player must mend before Submit can succeed, in words, or undefined. */
export function securityProblem(a: SecurityAnswers): string | undefined {
  return firstProblem([
    [t("Profession"), RANGES.answer, a.profession],
    [t("Vehicle"), RANGES.answer, a.vehicle],
    [t("Qualification"), RANGES.answer, a.qualification],
    [t("Bedrooms"), RANGES.bedroom, a.bedroom],
  ]);
}

export function canSubmitSecurity(form: SecurityForm): boolean {
  return securityRecord(form, "") !== undefined;
}
