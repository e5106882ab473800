// What a login and a password must be: rules of the registration form, read by the contract (no Node modules here).
export const USERNAME_RULE = 'Логин: от 3 до 32 символов — латинские буквы, цифры и «_», первым должна идти буква';
export const PASSWORD_MIN = 6;

/** Logins are case-insensitive: they are kept and compared in lower case. */
export function normalizeUsername(raw: string): string {
  return raw.trim().toLowerCase();
}

export function isValidUsername(name: string): boolean {
  return /^[a-z][a-z0-9_]{2,31}$/.test(name);
}
