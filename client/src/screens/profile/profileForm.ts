import type { ProfileFields } from '../../api/profileEdit';
import type { CurrentUser } from '../../api/types';

/** The profile form as typed: every field a text, the birth date too. */
export type ProfileForm = Record<keyof ProfileFields, string>;

export const FORM_FIELDS: readonly (keyof ProfileForm)[] = ['first_name', 'last_name', 'city', 'birth_date', 'status', 'about'];

/** The form filled from the signed-in user's profile; a missing field, or one that is not text, starts empty. */
export function formFrom(me: CurrentUser | null | undefined): ProfileForm {
  const profile = (me?.profile ?? {}) as Partial<Record<keyof ProfileForm, unknown>>;
  const form = {} as ProfileForm;
  for (const key of FORM_FIELDS) {
    const value = profile[key];
    form[key] = typeof value === 'string' ? value : '';
  }
  return form;
}

/** What is sent: every text trimmed, possibly empty; an empty birth date as null, any other as typed. */
export function fieldsToSend(form: ProfileForm): ProfileFields {
  const birth = form.birth_date.trim();
  return {
    first_name: form.first_name.trim(),
    last_name: form.last_name.trim(),
    city: form.city.trim(),
    status: form.status.trim(),
    about: form.about.trim(),
    birth_date: birth === '' ? null : birth,
  };
}

/**
 * The form moved onto a newer profile: a field still as it was filled takes the newer value, a field
 * the user has changed keeps what they typed.
 */
export function rebase(form: ProfileForm, filledFrom: ProfileForm, newer: ProfileForm): ProfileForm {
  const next = { ...form };
  for (const key of FORM_FIELDS) if (form[key] === filledFrom[key]) next[key] = newer[key];
  return next;
}
