export type AuthForm = 'signIn' | 'addAccount' | 'register';
export type AuthField = 'username' | 'password' | 'confirmPassword' | 'code';
export type AuthValues = Partial<Record<AuthField, string>>;

interface Rule {
  forms: AuthForm[];
  field: AuthField;
  passes: (value: string, values: AuthValues) => boolean;
  /** Catalogue key of the warning under the field. */
  message: string;
}

const atLeast = (n: number) => (value: string) => value.length >= n;
const codePattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** In order: the first rule a field breaks gives its message. */
export const validationRules: Rule[] = [
  { forms: ['addAccount'], field: 'username', passes: atLeast(4), message: 'errors.username2Char' },
  { forms: ['signIn', 'register'], field: 'username', passes: atLeast(2), message: 'errors.username2Char' },
  { forms: ['signIn', 'addAccount'], field: 'password', passes: atLeast(1), message: 'errors.passwordRequired' },
  { forms: ['register'], field: 'password', passes: atLeast(5), message: 'errors.errorPass' },
  { forms: ['register'], field: 'confirmPassword', passes: atLeast(5), message: 'errors.errorConfirmPass' },
  { forms: ['register'], field: 'confirmPassword', passes: (v, all) => v === (all.password ?? ''), message: 'errors.errorPassMatch' },
  { forms: ['register'], field: 'code', passes: (v) => codePattern.test(v), message: 'errors.errorCode' },
];

/**
 * The message key per failing field. `nameShown` false means the sign-in screen shows the saved-account
 * chooser instead of the name field, so the name is not checked.
 */
export function validate(form: AuthForm, values: AuthValues, nameShown = true): Partial<Record<AuthField, string>> {
  const errors: Partial<Record<AuthField, string>> = {};
  for (const rule of validationRules) {
    if (!rule.forms.includes(form) || errors[rule.field] !== undefined) continue;
    if (rule.field === 'username' && !nameShown) continue;
    if (!rule.passes(values[rule.field] ?? '', values)) errors[rule.field] = rule.message;
  }
  return errors;
}
