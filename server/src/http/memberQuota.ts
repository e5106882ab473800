import type { Me } from './context.ts';
import { RateLimiter } from './rateLimit.ts';
import { refuse } from './refuse.ts';

export const QUOTA_DETAIL = 'Слишком много действий подряд. Подождите минуту и попробуйте снова.';

/**
 * A per-member allowance of writes of one kind per minute, generous enough that a person never meets it:
 * `spend(me)` counts one write, or refuses with 429 when the allowance is used up. One instance per app.
 */
export function memberQuota(perMinute: number): { spend(me: Me): void } {
  const limiter = new RateLimiter(perMinute, 60_000);
  return {
    spend(me) {
      if (!limiter.take(String(me.id))) refuse(429, QUOTA_DETAIL);
    },
  };
}
