/*
 * Checks validate against the rule table: the name length each form asks for, the password and
 * confirmation rules of registration, and the shape of the code. The results are message keys, not
 * translated texts, and a valid form gives an empty object.
 */
import { describe, expect, it } from 'vitest';
import { validate, type AuthForm } from './validation.js';

/**
 * The code mixes upper and lower case because both are accepted.
 */
const goodRegistration = {
  username: 'abc', password: 'secret', confirmPassword: 'secret', code: '3F2A9C1E-7b4d-4e8a-9c21-5d6f7a8b9c0d',
};

describe('the sign-in form rules', () => {
  // Adding an account needs four characters and the other two forms need two, yet both limits
  // report the same key.
  it.each<[AuthForm, string, string | undefined]>([
    ['addAccount', 'abc', 'errors.username2Char'],
    ['addAccount', 'abcd', undefined],
    ['signIn', 'abc', undefined],
    ['register', 'abc', undefined],
    ['signIn', 'a', 'errors.username2Char'],
    ['register', 'a', 'errors.username2Char'],
    ['addAccount', 'a', 'errors.username2Char'],
  ])('%s with the name "%s"', (form, username, expected) => {
    const values = form === 'register' ? { ...goodRegistration, username } : { username, password: 'x' };
    expect(validate(form, values).username).toBe(expected);
  });

  it('skips the name when the saved-account chooser stands in for it, but not the password', () => {
    expect(validate('signIn', { username: '', password: '' }, false)).toEqual({ password: 'errors.passwordRequired' });
  });

  it('accepts a full registration and refuses each broken field with its own message', () => {
    expect(validate('register', goodRegistration)).toEqual({});
    // Four characters is one short of five for both fields. The two are equal, and the
    // confirmation reports its length because the first broken rule wins.
    expect(validate('register', { ...goodRegistration, password: 'abcd', confirmPassword: 'abcd' })).toEqual({
      password: 'errors.errorPass', confirmPassword: 'errors.errorConfirmPass',
    });
    // The comparison is case-sensitive: 'secreT' has six characters, passes the length rule and
    // fails the match.
    expect(validate('register', { ...goodRegistration, confirmPassword: 'secreT' })).toEqual({ confirmPassword: 'errors.errorPassMatch' });
  });

  // The pattern covers the whole text with groups of 8, 4, 4, 4 and 12 hex digits, so extra
  // characters at either end are refused as well.
  it.each([
    ['a "g" in a group', '3f2a9c1e-7b4d-4e8a-9c21-5d6f7a8b9c0g'],
    ['a group one digit short', '3f2a9c1e-7b4d-4e8a-9c2-5d6f7a8b9c0d'],
    ['braces around it', '{3f2a9c1e-7b4d-4e8a-9c21-5d6f7a8b9c0d}'],
    ['a trailing blank', '3f2a9c1e-7b4d-4e8a-9c21-5d6f7a8b9c0d '],
    ['no dashes', '3f2a9c1e7b4d4e8a9c215d6f7a8b9c0d'],
  ])('refuses a code with %s', (_name, code) => {
    expect(validate('register', { ...goodRegistration, code }).code).toBe('errors.errorCode');
  });
});
