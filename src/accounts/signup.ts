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

/** The record SIGN UP would send, or undefined while some field lacks a value (SIGN UP disabled). */
export function signupRecord(form: SignupForm): SignupRecord | undefined {
  const name = textValue(form.name);
  const nickname = textValue(form.nickname);
  const age = numberValue(form.age);
  const nationality = textValue(form.nationality);
  const email_id = textValue(form.email);
  const password = secretValue(form.password);
  const confirm = secretValue(form.confirm);
  const gender = form.gender;
  if (
    name === undefined ||
    nickname === undefined ||
    gender === "" ||
    age === undefined ||
    nationality === undefined ||
    email_id === undefined ||
    password === undefined ||
    confirm === undefined ||
    !form.terms
  ) {
    return undefined;
  }
  return { name, nickname, gender, age, email_id, nationality, password, Status: "A" };
}

/** What the player must mend before SIGN UP can succeed, in words, or undefined. */
export function signupProblem(r: SignupRecord): string | undefined {
  return firstProblem([
    ["Full Name", RANGES.name, r.name],
    ["Nick Name", RANGES.nickname, r.nickname],
    ["Age", RANGES.age, r.age],
    ["Nationality", RANGES.nationality, r.nationality],
    ["Email ID", RANGES.email, r.email_id],
    ["Password", RANGES.password, r.password],
  ]);
}

export function canSignUp(form: SignupForm): boolean {
  return signupRecord(form) !== undefined;
}

const EMAIL =
  /^(?:[^\s<>()[\]\\.,;:@"]+(?:\.[^\s<>()[\]\\.,;:@"]+)*|"[\s\S]+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,})$/;

export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}

export function passwordsMatch(form: SignupForm): boolean {
  return form.password === form.confirm;
}
