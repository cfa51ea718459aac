import { NO_CONNECTION_MESSAGE, REQUIRED_FIELDS_MESSAGE } from '../login/login';
import { NO_STATE } from './places';

export { NO_CONNECTION_MESSAGE, REQUIRED_FIELDS_MESSAGE };
export const INVALID_CREDENTIALS_MESSAGE = 'Enter Valid Credentials';
export const INVALID_EMAIL_MESSAGE = 'Enter valid email id';
export const SHORT_PASSWORD_MESSAGE = 'Enter minimum 6 character password.';
export const PASSWORD_MISMATCH_MESSAGE = "Password doesn't match!";

/** The form record handed to the one-time-code page as `userData`. */
export interface UserData {
  name: string;
  lname: string;
  email: string;
  address1: string;
  address2: string;
  phone: number | undefined;
  state: string | undefined;
  city: string | undefined;
  pincode: number | undefined;
  param1: string | undefined;
  password: string;
  cpassword: string;
  lastImage: string | null;
}

/**
 * A number field's value as a number: digits without leading zeros, so "0987654321" is held as 987654321.
 * An empty or unreadable field holds nothing.
 */
export function numberOf(text: string | number | null | undefined): number | undefined {
  if (typeof text === 'number') return Number.isFinite(text) ? text : undefined;
  if (text === null || text === undefined || text.trim() === '') return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/** A number's text form; nothing has none. */
export function textOf(n: number | undefined): string {
  return n === undefined ? '' : String(n);
}

/*
 * The academy's e-mail rule: letters, digits, "_", ".", "+", "-"; "@"; labels of letters, digits and "-" each
 * followed by "."; a last part of two or more letters and digits. Written without nested repetition, so a long
 * wrong address is refused at once instead of freezing the page while the pattern backtracks.
 */
const EMAIL_PATTERN = /^[a-zA-Z0-9_.+-]+@(?:[a-zA-Z0-9-]+\.)+[a-zA-Z0-9]{2,}$/;

export function validateEmail(email: string): boolean {
  return EMAIL_PATTERN.test(email);
}

/** The first failed check of the sign-up form, in the form's order, or null when it may be sent. */
export function signupCheck(form: UserData, termsTicked: boolean): string | null {
  const texts = [form.name, form.lname, form.email, form.address1, form.password, form.cpassword];
  const choices = [form.state, form.city, form.param1];
  const missing =
    texts.some((t) => t === undefined || t === null || t.length === 0) ||
    form.phone === undefined ||
    form.pincode === undefined ||
    choices.some((c) => c === undefined || c === null || c === '') ||
    form.state === NO_STATE ||
    !termsTicked;
  if (missing) return REQUIRED_FIELDS_MESSAGE;
  if (form.name.length > 50 || form.lname.length > 50 || textOf(form.phone).length !== 10) return INVALID_CREDENTIALS_MESSAGE;
  if (!validateEmail(form.email)) return INVALID_EMAIL_MESSAGE;
  if (form.password.length < 6 || form.cpassword.length < 6) return SHORT_PASSWORD_MESSAGE;
  if (form.password !== form.cpassword) return PASSWORD_MISMATCH_MESSAGE;
  return null;
}

/**
 * The code request's answer read as the protocol reads it: the JSON text of `message`. Six characters are the
 * code (a six-digit number, or, by the same rule, a four-letter text in its quotes); anything else is shown.
 * An answer without `message` has no text at all.
 */
export function codeFromAnswer(answer: unknown): { code: string } | { show: string } | null {
  if (typeof answer !== 'object' || answer === null || !('message' in answer)) return null;
  const text = JSON.stringify((answer as { message: unknown }).message);
  if (text === undefined) return null;
  return text.length === 6 ? { code: text } : { show: text };
}

