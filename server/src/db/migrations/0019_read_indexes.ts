import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // A wall's newest live posts, by its author and on it, read from the index alone: the wider indexes
  // above hold deleted posts too, and each of their rows had to be read to leave those out.
  await db.schema.createIndex('posts_author_live').on('posts').columns(['author_id', 'created_at', 'id']).where(sql.ref('deleted_at'), 'is', null).execute();
  await db.schema.createIndex('posts_wall_live').on('posts').columns(['wall_owner_id', 'created_at', 'id']).where(sql.ref('deleted_at'), 'is', null).execute();
}
