// Device marks: a device that signed in to a login is handed a signed mark naming that login, so that
// later it signs in past the waits that failures from elsewhere impose on the login. The mark travels in
// an HttpOnly cookie (the browser's and Android's cookie stores keep it; the screens never see it).
import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

export const MARK_COOKIE = 'ol_device';
export const MARK_LIFETIME_S = 365 * 86_400;

export interface DeviceMark {
  login: string;
  id: string;
  issuedS: number;
}

/**
 * The key of the marks, derived from the service's media key so that one kept secret serves both, while
 * a signature made for one use never passes for the other.
 */
export function markKey(mediaKey: Buffer): Buffer {
  return crypto.createHmac('sha256', mediaKey).update('device marks').digest();
}

export class DeviceMarks {
  constructor(private readonly key: Buffer) {}

  private signature(login: string, id: string, issuedS: number): string {
    return crypto.createHmac('sha256', this.key).update(`${login}\n${id}\n${issuedS}`).digest('base64url');
  }

  /** `login.id.issued.signature`, the login in base64url: a fresh mark for `login`. */
  issue(login: string, nowMs = Date.now()): string {
    const id = crypto.randomBytes(16).toString('base64url');
    const issuedS = Math.floor(nowMs / 1000);
    return `${Buffer.from(login).toString('base64url')}.${id}.${issuedS}.${this.signature(login, id, issuedS)}`;
  }

  /** The mark `value` stands for, or null when it is malformed, not this key's, or older than its lifetime. */
  read(value: string | undefined, nowMs = Date.now()): DeviceMark | null {
    const parts = (value ?? '').split('.');
    if (parts.length !== 4) return null;
    const [loginPart, id, issued, sig] = parts;
    if (!/^\d{1,12}$/.test(issued)) return null;
    const issuedS = Number(issued);
    const ageS = nowMs / 1000 - issuedS;
    if (ageS < -60 || ageS >= MARK_LIFETIME_S) return null;
    const login = Buffer.from(loginPart, 'base64url').toString('utf8');
    const expected = Buffer.from(this.signature(login, id, issuedS));
    const given = Buffer.from(sig);
    if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
    return { login, id, issuedS };
  }

  /** The mark the request carries for `login`, if valid; a mark for another login counts as none. */
  carried(req: FastifyRequest, login: string, nowMs = Date.now()): DeviceMark | null {
    const mark = this.read(cookieValue(req.headers.cookie, MARK_COOKIE), nowMs);
    return mark && mark.login === login ? mark : null;
  }

  /** Hands the device a fresh mark for `login`, replacing any it held. */
  hand(req: FastifyRequest, reply: FastifyReply, login: string, nowMs = Date.now()): void {
    reply.header('set-cookie', markCookie(this.issue(login, nowMs), req.protocol === 'https'));
  }
}

/** The Set-Cookie value: sent back only to the sign-in endpoints, never readable by scripts, never sent by other sites. */
export function markCookie(value: string, secure: boolean): string {
  return `${MARK_COOKIE}=${value}; Max-Age=${MARK_LIFETIME_S}; Path=/api/auth/; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
}

/** The value of cookie `name` in a Cookie header, or undefined. */
export function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}
