import type { RecoveryRequest } from "../wire/schemas";
import { textValue } from "./fields";
import { emptySecurityForm, type SecurityForm, securityRecord } from "./security";

/** A forgotten password, step by step: the e-mail, its security answers, the new password. */
export interface RecoveryForm {
  stage: "email" | "answers" | "password";
  email: string;
  answers: SecurityForm;
  password: string;
  confirm: string;
}

export function emptyRecoveryForm(email = ""): RecoveryForm {
  return { stage: "email", email, answers: emptySecurityForm(), password: "", confirm: "" };
}

/** The check the answers step sends, or undefined while a field lacks a value. */
export function recoveryRequest(form: RecoveryForm): RecoveryRequest | undefined {
  const email_id = textValue(form.email);
  const answers = securityRecord(form.answers, "");
  if (email_id === undefined || answers === undefined) return undefined;
  const { profession, vehicle, bedroom, qualification } = answers;
  return { email_id, profession, vehicle, bedroom, qualification };
}
