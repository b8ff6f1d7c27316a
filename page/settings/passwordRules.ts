/** The first rule a new password breaks, as its catalogue key; undefined when it may be sent. */
export function newPasswordProblem(password: string, confirm: string): string | undefined {
  if (password !== confirm) return 'errors.errorPassMatch';
  if (password.length < 5) return 'errors.errorPass';
  if (password.length > 20) return 'errors.errorPass2';
  if (/\s/.test(password)) return 'errors.errorPassSpace';
  return undefined;
}
