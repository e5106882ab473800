// Members as the service's user records describe them.
import type { UserRef } from '../api/types';

/** A member without a picture and offline, their initial the name's first letter; `over` adds or changes fields. */
export function member<T extends object = object>(id: number, username: string, name: string, over?: T): UserRef & T {
  return { id, username, name, avatar: '', initials: name[0], online: false, ...over } as UserRef & T;
}
