import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { nowIso, type Q } from '../db/connection.ts';
import type { AppContext } from '../http/context.ts';
import { ftsPhrase, likeAnywhere, searchText } from '../shared/search.ts';
import { blockersOfQuery } from '../users/relations.ts';
import { slugCandidate, slugOf } from './rules.ts';

const summaryColumns = ['communities.id', 'communities.slug', 'communities.title', 'communities.description', 'communities.members'] as const;

/**
 * Makes a community with the slug its title gives, or the first of "-2", "-3"… that is free; its title
 * and description as `communityFields` (rules.ts) passed them. Two made at once with one title each get
 * a slug of their own: the unique index turns the later one to the next candidate.
 */
export async function createCommunity(db: Q, c: { title: string; description: string; createdAt?: string }): Promise<{ id: number; slug: string }> {
  const base = slugOf(c.title);
  for (let n = 1; ; n++) {
    const slug = slugCandidate(base, n);
    const row = await db
      .insertInto('communities')
      .values({ slug, title: c.title, description: c.description, search_text: searchText(c.title), created_at: c.createdAt ?? nowIso() })
      .onConflict((oc) => oc.column('slug').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (row) return { id: row.id, slug };
  }
}

export async function communityBySlug(db: Q, slug: string) {
  return db.selectFrom('communities').select(summaryColumns).where('slug', '=', slug).executeTakeFirst();
}

export async function isMember(db: Q, communityId: number, userId: number): Promise<boolean> {
  return !!(await db.selectFrom('community_members').select('id').where('community_id', '=', communityId).where('user_id', '=', userId).executeTakeFirst());
}

/** The member's communities, newest joined first. */
export async function communitiesOf(db: Q, userId: number, limit: number) {
  return db
    .selectFrom('community_members as m')
    .innerJoin('communities', 'communities.id', 'm.community_id')
    .select(summaryColumns)
    .where('m.user_id', '=', userId)
    .orderBy('m.id', 'desc')
    .limit(limit)
    .execute();
}

/** The communities the member is not in, most members first (of two alike, the newer). */
export async function popularCommunities(db: Q, userId: number, limit: number) {
  return db
    .selectFrom('communities')
    .select(summaryColumns)
    .where('id', 'not in', db.selectFrom('community_members').select('community_id').where('user_id', '=', userId))
    .orderBy('members', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/**
 * Takes the community's row for the rest of the transaction (a no-op write), so that on PostgreSQL every
 * join and leave of one community takes turns and its count moves from the value the one before left;
 * SQLite runs one writer at a time. False when the community is gone.
 */
async function takeCommunity(trx: Transaction<Database>, id: number): Promise<boolean> {
  const r = await trx.updateTable('communities').set((eb) => ({ members: eb.ref('members') })).where('id', '=', id).executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

/**
 * Makes the member a member (`join`) or not (`leave`); doing it twice changes nothing. The count moves
 * in the same transaction by the row actually added or removed, so it stays the number of rows. Returns
 * the count after it, or null when the community is gone.
 */
export async function setMembership(db: Kysely<Database>, communityId: number, userId: number, join: boolean): Promise<number | null> {
  return db.transaction().execute(async (trx) => {
    if (!(await takeCommunity(trx, communityId))) return null;
    let moved: number;
    if (join) {
      const added = await trx
        .insertInto('community_members')
        .values({ community_id: communityId, user_id: userId, joined_at: nowIso() })
        .onConflict((oc) => oc.columns(['community_id', 'user_id']).doNothing())
        .returning('id')
        .executeTakeFirst();
      moved = added ? 1 : 0;
    } else {
      const r = await trx.deleteFrom('community_members').where('community_id', '=', communityId).where('user_id', '=', userId).executeTakeFirst();
      moved = -Number(r.numDeletedRows);
    }
    if (moved) await trx.updateTable('communities').set((eb) => ({ members: eb('members', '+', moved) })).where('id', '=', communityId).execute();
    const row = await trx.selectFrom('communities').select('members').where('id', '=', communityId).executeTakeFirstOrThrow();
    return row.members;
  });
}

/** The community's newest posts, none by a member who blocked the viewer. */
export async function communityPosts(db: Q, communityId: number, viewerId: number, limit: number) {
  return db
    .selectFrom('community_posts')
    .select(['id', 'author_id', 'text', 'created_at'])
    .where('community_id', '=', communityId)
    .where((eb) => eb.or([eb('author_id', 'is', null), eb('author_id', 'not in', blockersOfQuery(db, viewerId))]))
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/** The community's newest topics. */
export async function communityTopics(db: Q, communityId: number, limit: number) {
  return db
    .selectFrom('community_topics')
    .select(['id', 'title', 'comments_count', 'is_closed'])
    .where('community_id', '=', communityId)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

export async function addTopic(db: Q, t: { communityId: number; title: string; commentsCount?: number; closed?: boolean; createdAt?: string }): Promise<number> {
  const row = await db
    .insertInto('community_topics')
    .values({ community_id: t.communityId, title: t.title, comments_count: t.commentsCount ?? 0, is_closed: t.closed ? 1 : 0, created_at: t.createdAt ?? nowIso() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function addCommunityPost(db: Q, p: { communityId: number; authorId: number | null; text: string; createdAt?: string }): Promise<number> {
  const row = await db
    .insertInto('community_posts')
    .values({ community_id: p.communityId, author_id: p.authorId, text: p.text, created_at: p.createdAt ?? nowIso() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Communities whose title holds the needle (see shared/search.ts), most members first: through the FTS5
 * table on SQLite, through `like` served by pg_trgm on PostgreSQL, as members and posts are found.
 */
export async function matchingCommunities({ db, dialect }: Pick<AppContext, 'db' | 'dialect'>, needle: string, limit: number) {
  if (dialect === 'sqlite') {
    const { rows } = await sql<{ id: number; slug: string; title: string; members: number }>`
      select c.id, c.slug, c.title, c.members from communities_search s join communities c on c.id = s.rowid
      where communities_search match ${ftsPhrase(needle)}
      order by c.members desc, c.id desc limit ${limit}`.execute(db);
    return rows;
  }
  return db
    .selectFrom('communities')
    .select(['id', 'slug', 'title', 'members'])
    .where(sql<boolean>`search_text like ${likeAnywhere(needle)} escape '\\'`)
    .orderBy('members', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}
