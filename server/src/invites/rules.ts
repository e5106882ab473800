import crypto from 'node:crypto';

export const INVITE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ23456789';

/** 8 characters of A–Z and 2–9, drawn without modulo bias. */
export function newInviteCode(): string {
  let code = '';
  while (code.length < 8) {
    for (const b of crypto.randomBytes(16)) {
      if (b < 238 && code.length < 8) code += INVITE_ALPHABET[b % 34]; // 238 = 7 × 34
    }
  }
  return code;
}

export function isInviteCodeShape(code: string): boolean {
  return /^[A-Z2-9]{8}$/.test(code);
}

/** A code as typed (spaces around it, any case) in the form it is stored in. */
export const canonicalInviteCode = (typed: string): string => typed.trim().toUpperCase();

/** Codes a member may hold at once that can still be used: handed out codes are used or revoked to make room. */
export const OPEN_INVITES_MAX = 20;
/** Used and revoked codes listed, the latest; open ones are always listed. */
export const CLOSED_INVITES_LISTED = 100;
export const TOO_MANY_OPEN = `У вас уже ${OPEN_INVITES_MAX} неиспользованных приглашений. Отзовите ненужные или дождитесь, пока друзья зарегистрируются.`;
export const ALREADY_USED = 'По этому приглашению уже зарегистрировались: его нельзя отозвать';
