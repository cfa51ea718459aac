import type { UserData } from '../pages/register/register';

/** A complete, valid sign-up form record, as the register page hands it on; `change` sets fields apart. */
export function signUpForm(change: Partial<UserData> = {}): UserData {
  return {
    name: 'Neha',
    lname: 'Joshi',
    email: 'neha@ostrin.test',
    address1: '3 Lake Road',
    address2: '',
    phone: 9876543210,
    state: 'Maharashtra',
    city: 'Pune',
    pincode: 411001,
    param1: 'yes',
    password: 'secret9',
    cpassword: 'secret9',
    lastImage: null,
    ...change,
  };
}
