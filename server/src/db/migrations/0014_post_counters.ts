import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // A post's counts of likes, comments and reactions on its row; see posts/store.ts.
  for (const counter of ['likes_count', 'comments_count', 'reactions_like', 'reactions_love', 'reactions_haha', 'reactions_wow', 'reactions_sad']) {
    await db.schema.alterTable('posts').addColumn(counter, 'integer', (c) => c.notNull().defaultTo(0)).execute();
  }
  // Every post counted from the rows it already has.
  const count = (from: string, where = sql``) => sql`(select count(*) from ${sql.table(from)} r where r.post_id = posts.id ${where})`;
  const reaction = (kind: string) => count('post_reactions', sql`and r.kind = ${kind}`);
  await sql`update posts set
    likes_count = ${count('post_likes')},
    comments_count = ${count('post_comments')},
    reactions_like = ${reaction('like')},
    reactions_love = ${reaction('love')},
    reactions_haha = ${reaction('haha')},
    reactions_wow = ${reaction('wow')},
    reactions_sad = ${reaction('sad')}`.execute(db);
}
