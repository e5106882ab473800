// Finding posts by a needle (see shared/search.ts) through the trigram index of their `search_text`, in
// each engine's SQL as members are found (people/store.ts).
import { sql } from 'kysely';
import type { AppContext } from '../http/context.ts';
import { blockersOfQuery } from '../users/relations.ts';
import { ftsPhrase, likeAnywhere } from '../shared/search.ts';

type Ctx = Pick<AppContext, 'db' | 'dialect'>;

/** Posts whose text holds the needle, the newest first; none by, or on the wall of, a member who blocked the viewer. */
export async function matchingPosts({ db, dialect }: Ctx, needle: string, viewerId: number, limit: number): Promise<number[]> {
  if (dialect === 'sqlite') {
    const { rows } = await sql<{ id: number }>`
      select p.id from posts_search s join posts p on p.id = s.rowid
      where posts_search match ${ftsPhrase(needle)}
        and p.author_id not in (select blocker_id from blocks where blocked_id = ${viewerId})
        and (p.wall_owner_id is null or p.wall_owner_id not in (select blocker_id from blocks where blocked_id = ${viewerId}))
      order by s.rowid desc limit ${limit}`.execute(db);
    return rows.map((r) => r.id);
  }
  const rows = await db
    .selectFrom('posts')
    .select('id')
    .where(sql<boolean>`search_text like ${likeAnywhere(needle)} escape '\\'`)
    .where('author_id', 'not in', blockersOfQuery(db, viewerId))
    .where((eb) => eb.or([eb('wall_owner_id', 'is', null), eb('wall_owner_id', 'not in', blockersOfQuery(db, viewerId))]))
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => r.id);
}
