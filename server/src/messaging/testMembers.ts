// Test support: members with logins of their own per test file, as the messaging tests address them.
import type { TestService } from '../testing.ts';

export interface Member {
  token: string;
  id: number;
  username: string;
}

/** Registers a new member on each call: `${prefix}1`, `${prefix}2`, … */
export function memberMaker(s: () => TestService, prefix: string) {
  let count = 0;
  return async (first_name = 'Тест', last_name = 'Тестов'): Promise<Member> => {
    const username = `${prefix}${++count}`;
    return { ...(await s().member(username, { first_name, last_name })), username };
  };
}
