// The sign-in limits of signInLimits.ts kept in Redis, for processes that share one database: each
// step is one script, so a check is taken (or refused) against every limit at once, and a burst of
// guesses spread over processes gets no more checks than one process would give it. Failures and
// checks in flight are sorted sets of times per key; keys expire when nothing in them counts any more.
import crypto from 'node:crypto';
import { redisKey, type Redis } from '../shared/redis.ts';
import { failuresKept, pairKeyOf, SIGN_IN_POLICY, type Refused, type Reserved, type SignInCounter, type SignInPolicy } from './signInLimits.ts';

/** A check in flight counts against the limits this long at most: a process that died mid-check frees it then. */
export const CHECK_HELD_MS = 60_000;

// KEYS: pair failures, pair checks, address failures, address checks, login failures, login checks,
// the login's latest check, the pair's latest success. Returns {'ok', which tallies were taken} or
// {reason, milliseconds to wait}.
const RESERVE = `
local now, window, ticket, marked = tonumber(ARGV[1]), tonumber(ARGV[2]), ARGV[3], ARGV[4] == '1'
local perPair, perAddress, perLoginFree = tonumber(ARGV[5]), tonumber(ARGV[6]), tonumber(ARGV[7])
local firstWait, longestWait, knownFor = tonumber(ARGV[8]), tonumber(ARGV[9]), tonumber(ARGV[10])
local keep, held = tonumber(ARGV[11]), tonumber(ARGV[12])
local function used(failures, checks)
  redis.call('ZREMRANGEBYSCORE', failures, '-inf', now - window)
  local n = redis.call('ZCARD', failures)
  if n > keep then
    redis.call('ZREMRANGEBYRANK', failures, 0, n - keep - 1)
    n = keep
  end
  redis.call('ZREMRANGEBYSCORE', checks, '-inf', now - held)
  return n + redis.call('ZCARD', checks)
end
local function untilOldestLeaves(failures)
  local oldest = redis.call('ZRANGE', failures, 0, 0, 'WITHSCORES')
  if oldest[2] then return math.max(1000, tonumber(oldest[2]) + window - now) end
  return 1000
end
local known = marked
if not marked then
  local at = redis.call('GET', KEYS[8])
  known = at ~= false and now - tonumber(at) < knownFor
end
if used(KEYS[1], KEYS[2]) >= perPair then return {'pair', untilOldestLeaves(KEYS[1])} end
if not known and used(KEYS[3], KEYS[4]) >= perAddress then return {'address', untilOldestLeaves(KEYS[3])} end
if not marked and not known then
  local over = used(KEYS[5], KEYS[6]) - perLoginFree
  if over >= 0 then
    local at = tonumber(redis.call('GET', KEYS[7]) or '0') + math.min(firstWait * 2 ^ math.min(over, 30), longestWait)
    if now < at then return {'login', at - now} end
  end
end
local function take(checks)
  redis.call('ZADD', checks, now, ticket)
  redis.call('PEXPIRE', checks, held)
end
local taken = 'p'
take(KEYS[2])
if not known then
  take(KEYS[4])
  taken = taken .. 'a'
end
if not marked then
  take(KEYS[6])
  redis.call('SET', KEYS[7], now, 'PX', window)
  taken = taken .. 'l'
end
return {'ok', taken}`;

// KEYS as for RESERVE. A failure stays counted in each tally the check was taken from; a success clears
// the pair's failures and makes the pair known.
const SETTLE = `
local ticket, taken, outcome, now, window = ARGV[1], ARGV[2], ARGV[3], tonumber(ARGV[4]), tonumber(ARGV[5])
for i, tally in ipairs({'p', 'a', 'l'}) do
  if string.find(taken, tally, 1, true) then
    redis.call('ZREM', KEYS[i * 2], ticket)
    if outcome == 'failure' then
      redis.call('ZADD', KEYS[i * 2 - 1], now, ticket)
      redis.call('PEXPIRE', KEYS[i * 2 - 1], window)
    end
  end
end
if outcome == 'success' then
  redis.call('DEL', KEYS[1])
  redis.call('SET', KEYS[8], now, 'PX', ARGV[6])
end
return 1`;

export interface SharedTicket {
  id: string;
  /** The tallies the check counts against: p(air), a(ddress), l(ogin). */
  taken: string;
  keys: string[];
  settled: boolean;
}

interface ScriptedRedis {
  signInReserve(...args: (string | number)[]): Promise<[string, string | number]>;
  signInSettle(...args: (string | number)[]): Promise<number>;
}

export class SharedSignInLimits implements SignInCounter<SharedTicket> {
  private readonly redis: ScriptedRedis;

  constructor(
    redis: Redis,
    readonly policy: SignInPolicy = SIGN_IN_POLICY,
  ) {
    if (!('signInReserve' in redis)) {
      redis.defineCommand('signInReserve', { numberOfKeys: 8, lua: RESERVE });
      redis.defineCommand('signInSettle', { numberOfKeys: 8, lua: SETTLE });
    }
    this.redis = redis as unknown as ScriptedRedis;
  }

  private keys(login: string, address: string, mark?: string): string[] {
    const pair = pairKeyOf(login, address, mark);
    const k = (kind: string, key: string) => redisKey('signin', kind, key);
    return [k('pf', pair), k('pc', pair), k('af', address), k('ac', address), k('lf', login), k('lc', login), k('ll', login), k('known', pair)];
  }

  /** As `SignInLimits.reserve`; rejects when Redis cannot be reached, and then no check may run. */
  async reserve(login: string, address: string, now = Date.now(), mark?: string): Promise<Reserved<SharedTicket> | Refused> {
    const p = this.policy;
    const keys = this.keys(login, address, mark);
    const id = crypto.randomBytes(9).toString('base64url');
    const [status, value] = await this.redis.signInReserve(
      ...keys, now, p.windowMs, id, mark === undefined ? 0 : 1,
      p.perPair, p.perAddress, p.perLoginFree, p.firstWaitMs, p.longestWaitMs, p.knownForMs, failuresKept(p), CHECK_HELD_MS,
    );
    if (status === 'ok') return { ok: true, ticket: { id, taken: String(value), keys, settled: false } };
    return { ok: false, reason: status as Refused['reason'], retryAfterMs: Number(value) };
  }

  async settle(ticket: SharedTicket, outcome: 'success' | 'failure' | 'void', now = Date.now()): Promise<void> {
    if (ticket.settled) return;
    ticket.settled = true;
    await this.redis.signInSettle(...ticket.keys, ticket.id, ticket.taken, outcome, now, this.policy.windowMs, this.policy.knownForMs);
  }

  async remember(login: string, address: string, now = Date.now()): Promise<void> {
    await (this.redis as unknown as Redis).set(this.keys(login, address)[7], now, 'PX', this.policy.knownForMs);
  }
}
