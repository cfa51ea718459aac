/*
 * Tests the pure functions behind the sign-up form, without a page or services. Tables of cases
 * cover the order and limits of the form checks, the e-mail pattern, the reading of number fields
 * and the reading of the server's answer to the code request.
 */
import { describe, expect, it } from 'vitest';
import { signUpForm } from '../../testing/sign-up';
import { codeFromAnswer, numberOf, signupCheck, validateEmail, type UserData } from './register';

/**
 * Shared by all rows; each case spreads it into a new object, so no row affects another.
 */
const good = signUpForm();

describe('the sign-up checks', () => {
  // A row gives the change to the complete form, whether the terms are ticked, and the expected
  // message, null meaning the form may be sent. Rows with several mistakes fix the order of the
  // checks: required fields, name and phone lengths, e-mail, password length, then equality. The
  // number typed with a leading 0 is held as 987654321, which has nine digits and fails the length
  // of ten.
  it.each<[string, Partial<UserData>, boolean, string | null]>([
    ['a complete form', {}, true, null],
    ['Address Line 2 left blank', { address2: '' }, true, null],
    ['terms unticked', {}, false, 'Enter Required Fields'],
    ['no first name', { name: '' }, true, 'Enter Required Fields'],
    ['no mobile number', { phone: undefined }, true, 'Enter Required Fields'],
    ['no pincode', { pincode: undefined }, true, 'Enter Required Fields'],
    ['no state chosen (no city)', { state: 'SELECT STATE', city: undefined }, true, 'Enter Required Fields'],
    ['"SELECT STATE" with a city left from before', { state: 'SELECT STATE', city: 'Pune' }, true, 'Enter Required Fields'],
    ['no confirmation', { cpassword: '' }, true, 'Enter Required Fields'],
    ['a first name of 50 characters', { name: 'n'.repeat(50) }, true, null],
    ['a first name of 51 characters', { name: 'n'.repeat(51) }, true, 'Enter Valid Credentials'],
    ['a last name of 51 characters', { lname: 'l'.repeat(51) }, true, 'Enter Valid Credentials'],
    ['a 10-digit number typed with a leading 0', { phone: numberOf('0987654321') }, true, 'Enter Valid Credentials'],
    ['9 digits', { phone: 987654321 }, true, 'Enter Valid Credentials'],
    ['11 digits', { phone: 98765432101 }, true, 'Enter Valid Credentials'],
    ['an e-mail without a last part', { email: 'neha@ostrin' }, true, 'Enter valid email id'],
    ['an e-mail whose last part has one character', { email: 'neha@ostrin.t' }, true, 'Enter valid email id'],
    ['an e-mail whose last part holds "-"', { email: 'neha@ostrin.te-st' }, true, 'Enter valid email id'],
    ['an e-mail whose last part has five letters', { email: 'neha@ostrin.tests' }, true, null],
    ['an e-mail in capitals', { email: 'NEHA@OSTRIN.TEST' }, true, null],
    ['a long name, a wrong e-mail and short passwords: the name check comes first', { name: 'n'.repeat(51), email: 'x', password: 'a', cpassword: 'a' }, true, 'Enter Valid Credentials'],
    ['a wrong e-mail and short passwords: the e-mail check comes first', { email: 'x', password: 'a', cpassword: 'b' }, true, 'Enter valid email id'],
    ['a password of 5', { password: 'abcde', cpassword: 'abcde' }, true, 'Enter minimum 6 character password.'],
    ['a confirmation of 5', { cpassword: 'abcde' }, true, 'Enter minimum 6 character password.'],
    ['a password of 6', { password: 'abcdef', cpassword: 'abcdef' }, true, null],
    ['passwords differing in case', { cpassword: 'Secret9' }, true, "Password doesn't match!"],
  ])('%s', (_, change, terms, message) => {
    // A property given as undefined in `change` still overrides the good value, which is how the
    // "no mobile number" row empties the field.
    expect(signupCheck({ ...good, ...change }, terms)).toBe(message);
  });
});

describe('the e-mail pattern', () => {
  it.each([
    ['neha@ostrin.test', true],
    ['Neha.J+x_y-z@Mail.Ostrin.in', true],
    ['a@b.cd', true],
    ['a@b.museum', true],
    ['a@b.c', false],
    ['a@b.c-d', false],
    ['a@b', false],
    ['a b@c.de', false],
    ['@c.de', false],
    ['a@.de', false],
  ])('%s → %s', (email, ok) => {
    expect(validateEmail(email)).toBe(ok);
  });

  it('refuses a long wrong address at once, without backtracking for ever', () => {
    // The three addresses fail at their last character after a long match: in the last part, in a
    // single label without a dot, and after 2000 short labels. A pattern that backtracks heavily
    // would hang on such input instead of returning false.
    expect(validateEmail(`a@b.${'c'.repeat(5000)}-`)).toBe(false);
    expect(validateEmail(`a@${'b'.repeat(5000)}!`)).toBe(false);
    expect(validateEmail(`a@${'b.'.repeat(2000)}c!`)).toBe(false);
  });
});

describe('numbers held as numbers', () => {
  // Blank text must give undefined and not 0, which is what Number('') returns; "12e" is not a
  // number at all.
  it.each([
    ['9876543210', 9876543210],
    ['0987654321', 987654321],
    ['', undefined],
    ['  ', undefined],
    ['12e', undefined],
  ])('%j → %j', (text, n) => {
    expect(numberOf(text)).toBe(n);
  });
});

describe('the code answer', () => {
  // The length is counted on the JSON text, so "abcd" with its two quotes has six characters and
  // passes as a code, while null becomes the four-letter text "null" and is shown. An object
  // without `message`, null itself and a bare string give no reading.
  it.each([
    [{ message: 482913 }, { code: '482913' }],
    [{ message: 'abcd' }, { code: '"abcd"' }],
    [{ message: 'This e-mail address is already registered' }, { show: '"This e-mail address is already registered"' }],
    [{ message: 12345 }, { show: '12345' }],
    [{ message: null }, { show: 'null' }],
    [{}, null],
    [null, null],
    ['text', null],
  ])('%j → %j', (answer, read) => {
    expect(codeFromAnswer(answer)).toEqual(read);
  });
});
