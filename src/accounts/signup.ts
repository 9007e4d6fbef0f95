import { t } from "../texts";
import { RANGES } from "../wire/http";
import type { SignupRecord } from "../wire/schemas";
import { firstProblem, numberValue, secretValue, textValue } from "./fields";

/** What the sign-up screen's fields hold, as typed. */
export interface SignupForm {
  name: string;
  nickname: string;
  /** "" while the "Gender" placeholder stands, else "M" or "F". */
  gender: "" | "M" | "F";
  age: string;
  nationality: string;
  email: string;
  password: string;
  confirm: string;
  terms: boolean;
}

export function emptySignupForm(): SignupForm {
  return {
    name: "",
    nickname: "",
    gender: "",
    age: "",
    nationality: "",
    email: "",
    password: "",
    confirm: "",
    terms: false,
  };
}

/** Full Name keeps ASCII letters and white space only. */
export function onlyChar(text: string): string {
  return text.replace(/[^A-Za-z\s]/g, "");
}

/** The sign-up fields still without a value, by the names the screen shows, in screen order. */
export function signupMissing(form: SignupForm): string[] {
  const filled: [string, boolean][] = [
    [t("Full Name"), textValue(form.name) !== undefined],
    [t("Nick Name"), textValue(form.nickname) !== undefined],
    [t("Gender"), form.gender !== ""],
    [t("Age"), numberValue(form.age) !== undefined],
    [t("Nationality"), textValue(form.nationality) !== undefined],
    [t("Email ID"), textValue(form.email) !== undefined],
    [t("Password"), secretValue(form.password) !== undefined],
    [t("Confirm Password"), secretValue(form.confirm) !== undefined],
    [t("Terms & Conditions"), form.terms],
  ];
  return filled.filter(([, ok]) => !ok).map(([label]) => label);
}

/** The record SIGN UP would send, or undefined while some field lacks a value (SIGN UP disabled). */
export function signupRecord(form: SignupForm): SignupRecord | undefined {
  if (signupMissing(form).length > 0 || form.gender === "") return undefined;
  return {
    name: textValue(form.name)!,
    nickname: textValue(form.nickname)!,
    gender: form.gender,
    age: numberValue(form.age)!,
    email_id: textValue(form.email)!,
    nationality: textValue(form.nationality)!,
    password: secretValue(form.password)!,
    Status: "A",
  };
}

/** What the player must mend before SIGN UP can succeed, in words, or undefined. */
export function signupProblem(r: SignupRecord): string | undefined {
  return firstProblem([
    [t("Full Name"), RANGES.name, r.name],
    [t("Nick Name"), RANGES.nickname, r.nickname],
    [t("Age"), RANGES.age, r.age],
    [t("Nationality"), RANGES.nationality, r.nationality],
    [t("Email ID"), RANGES.email, r.email_id],
    [t("Password"), RANGES.password, r.password],
  ]);
}

export function canSignUp(form: SignupForm): boolean {
  return signupMissing(form).length === 0;
}

const EMAIL =
  /^(?:[^\s<>()[\]\\.,;:@"]+(?:\.[^\s<>()[\]\\.,;:@"]+)*|"[\s\S]+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,})$/;

export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}

export function passwordsMatch(form: SignupForm): boolean {
  return form.password === form.confirm;
}
