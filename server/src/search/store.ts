// Finding members and posts by a needle (see rules.ts) through the trigram index of their `search_text`.
// The index differs by engine, so this is the one place where the SQL does too: SQLite asks the FTS5
// table, which hands matches over in id order so a query stops at its limit; PostgreSQL asks `like`,
// which its pg_trgm index serves.
import { sql } from 'kysely';
import type { AppContext } from '../http/context.ts';
import { blockersOfQuery } from '../users/relations.ts';

type Ctx = Pick<AppContext, 'db' | 'dialect'>;

/** The needle as an FTS5 phrase: the trigram tokenizer matches a phrase as a run of characters. */
const phrase = (needle: string) => `"${needle.replaceAll('"', '""')}"`;
/** The needle as a `like` pattern matching it anywhere, its wildcard characters taken literally. */
const anywhere = (needle: string) => `%${needle.replace(/[\\%_]/g, '\\$&')}%`;

/** Members whose names or login hold the needle, the earliest registered first; never the viewer, nor anyone who blocked them. */
export async function matchingMembers({ db, dialect }: Ctx, needle: string, viewerId: number, limit: number): Promise<number[]> {
  if (dialect === 'sqlite') {
    const { rows } = await sql<{ id: number }>`
      select u.id from users_search s join users u on u.id = s.rowid
      where users_search match ${phrase(needle)} and u.is_system = 0 and u.id <> ${viewerId}
        and u.id not in (select blocker_id from blocks where blocked_id = ${viewerId})
      order by s.rowid limit ${limit}`.execute(db);
    return rows.map((r) => r.id);
  }
  const rows = await db
    .selectFrom('users')
    .select('id')
    .where(sql<boolean>`search_text like ${anywhere(needle)} escape '\\'`)
    .where('is_system', '=', 0)
    .where('id', '<>', viewerId)
    .where('id', 'not in', blockersOfQuery(db, viewerId))
    .orderBy('id')
    .limit(limit)
    .execute();
  return rows.map((r) => r.id);
}

/** Posts whose text holds the needle, the newest first; none by, or on the wall of, a member who blocked the viewer. */
export async function matchingPosts({ db, dialect }: Ctx, needle: string, viewerId: number, limit: number): Promise<number[]> {
  if (dialect === 'sqlite') {
    const { rows } = await sql<{ id: number }>`
      select p.id from posts_search s join posts p on p.id = s.rowid
      where posts_search match ${phrase(needle)}
        and p.author_id not in (select blocker_id from blocks where blocked_id = ${viewerId})
        and (p.wall_owner_id is null or p.wall_owner_id not in (select blocker_id from blocks where blocked_id = ${viewerId}))
      order by s.rowid desc limit ${limit}`.execute(db);
    return rows.map((r) => r.id);
  }
  const rows = await db
    .selectFrom('posts')
    .select('id')
    .where(sql<boolean>`search_text like ${anywhere(needle)} escape '\\'`)
    .where('author_id', 'not in', blockersOfQuery(db, viewerId))
    .where((eb) => eb.or([eb('wall_owner_id', 'is', null), eb('wall_owner_id', 'not in', blockersOfQuery(db, viewerId))]))
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => r.id);
}
