import type { RegistrationFields } from '../../providers/records';
import type { UserData } from '../register/register';
import { textOf } from '../register/register';

export const NO_CODE_MESSAGE = 'Please enter otp';
export const SHORT_CODE_MESSAGE = 'Please enter 6 digit otp';
export const WRONG_CODE_MESSAGE = 'Invalid Otp';
export const NOT_CREATED_MESSAGE = 'Something went wrong!!';

/** The check of the typed code before anything is shown: null when it may be compared. */
export function codeCheck(otp: number | undefined): string | null {
  if (otp === undefined) return NO_CODE_MESSAGE;
  if (textOf(otp).length !== 6) return SHORT_CODE_MESSAGE;
  return null;
}

/** The eleven account fields from the form record, in the order the server takes them. */
export function accountFields(u: UserData): RegistrationFields {
  return {
    username: u.name,
    sirname: u.lname,
    email: u.email.toLowerCase(),
    address: u.address1,
    address2: u.address2 ?? '',
    mob_num: textOf(u.phone),
    state: u.state ?? '',
    city: u.city ?? '',
    pin: textOf(u.pincode),
    student: u.param1 === 'no' ? 'no' : 'yes',
    password: u.password,
  };
}
