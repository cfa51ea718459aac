export const SETTINGS_REQUIRED_MESSAGE = 'Enter Required Fields.';
export const SHORT_PASSWORD_MESSAGE = 'Enter minimum 6 character password.';
export const PASSWORD_MISMATCH_MESSAGE = "Password doesn't match!";
export const SAME_PASSWORD_MESSAGE = "Old password can't be used.";
export const PASSWORD_CHANGED_MESSAGE = 'Password changed successfully.';
export const WRONG_PASSWORD_MESSAGE = 'Wrong password.';
export const NO_PICTURE_MESSAGE = 'Select Picture From Gallary.';
export const PICTURE_UPDATED_MESSAGE = 'Profile Updated Successfully.';
export const PICTURE_FAILED_MESSAGE = 'Something went wrong!!';
export const NO_EMAIL_MESSAGE = 'Your account details have not been loaded on this phone yet. Open the app online and try again.';

/** The first failed check of the password form, or null when it may be sent. Comparisons are exact. */
export function passwordCheck(oldpass: string | undefined, newpass: string | undefined, cpass: string | undefined): string | null {
  if (oldpass === undefined || newpass === undefined || cpass === undefined) return SETTINGS_REQUIRED_MESSAGE;
  if (oldpass.length === 0 || newpass.length === 0 || cpass.length === 0) return SETTINGS_REQUIRED_MESSAGE;
  if (newpass.length < 6 || cpass.length < 6) return SHORT_PASSWORD_MESSAGE;
  if (newpass !== cpass) return PASSWORD_MISMATCH_MESSAGE;
  if (oldpass === newpass) return SAME_PASSWORD_MESSAGE;
  return null;
}

/**
 * The alert for a refused password change: "Wrong password." for a wrong old password or a refusal without
 * words of its own, the server's words for any other refusal (a lock-out after failed tries, a new password it
 * does not take).
 */
export function refusalMessage(words: unknown): string {
  if (typeof words !== 'string' || words.trim() === '' || words === 'Success') return WRONG_PASSWORD_MESSAGE;
  return /\b(wrong|incorrect|invalid)\b/i.test(words) && /password/i.test(words) ? WRONG_PASSWORD_MESSAGE : words;
}

/**
 * A password-change answer: the new login key, a refusal with its alert, or "Success" without a key to go on
 * with (the password changed, but this phone cannot tell with which key; that is a failure, not a wrong password).
 */
export function newKeyOf(answer: unknown): { key: string } | { refused: string } | 'unreadable' {
  if (typeof answer !== 'object' || answer === null) return 'unreadable';
  const { message, token } = answer as { message?: unknown; token?: unknown };
  const words = typeof message === 'object' && message !== null ? (message as { message?: unknown }).message : message;
  if (typeof message !== 'object' || words !== 'Success') return { refused: refusalMessage(words) };
  const key = typeof token === 'object' && token !== null ? (token as { key?: unknown }).key : undefined;
  return typeof key === 'string' && key !== '' ? { key } : 'unreadable';
}
