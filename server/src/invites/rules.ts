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
