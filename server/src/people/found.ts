// Members found by name or login, as people search and global search list them.
import type { AppContext } from '../http/context.ts';
import { friendsAmong } from '../friends/store.ts';
import { userRefs } from '../users/store.ts';
import type { PersonFound } from './contract.ts';
import { SEARCH_LIMIT } from './rules.ts';
import { matchingMembers } from './store.ts';

/** The members the needle finds (none for an empty one), each marked when a friend of the viewer's. */
export async function peopleFound(ctx: Pick<AppContext, 'db' | 'dialect'>, needle: string, viewerId: number, root: string): Promise<PersonFound[]> {
  if (!needle) return [];
  const ids = await matchingMembers(ctx, needle, viewerId, SEARCH_LIMIT);
  const [refs, friends] = await Promise.all([userRefs(ctx.db, ids, root), friendsAmong(ctx.db, viewerId, ids)]);
  return ids.flatMap((id) => {
    const ref = refs.get(id);
    return ref ? [{ ...ref, is_friend: friends.has(id) }] : [];
  });
}
