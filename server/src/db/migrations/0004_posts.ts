/*
 * Creates posts and what hangs on them: photos, likes, reactions, reports, comments, favorites and
 * polls. The posts table comes first, since the others point at it and cascade from it, so
 * deleting a post row removes its whole set. Tables with a unique member and post pair let the
 * database itself refuse a second like or vote, even when two requests arrive together.
 */
import type { Kysely } from 'kysely';
import { table } from './tables.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  // A repost is a row of this same table whose repost_of names the original; ordinary posts leave
  // it NULL. The same goes for poll_question on posts without a poll.
  await table(db, 'posts')
    .addColumn('author_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('wall_owner_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('repost_of', 'integer', (c) => c.references('posts.id').onDelete('cascade'))
    .addColumn('poll_question', 'varchar(300)')
    .addColumn('pinned', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  // The feed and the wall read newest first per author and per wall.
  await db.schema.createIndex('posts_author').on('posts').columns(['author_id', 'created_at', 'id']).execute();
  await db.schema.createIndex('posts_wall').on('posts').columns(['wall_owner_id', 'created_at', 'id']).execute();
  // A member reposts a post once; NULLs (ordinary posts) never collide. Led by repost_of, it also finds
  // the reposts that go when their original is deleted.
  await db.schema.createIndex('posts_repost_once').on('posts').columns(['repost_of', 'author_id']).unique().execute();

  // Begins a table that belongs to a post. It only returns a builder: nothing reaches the database
  // until the caller adds its columns and awaits execute().
  const perPost = (name: string) =>
    table(db, name).addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'));

  await perPost('post_photos')
    .addColumn('path', 'varchar(255)', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('post_photos_post').on('post_photos').columns(['post_id', 'position']).execute();

  for (const name of ['post_likes', 'post_reactions', 'post_reports']) {
    // Kysely's builders are immutable, so each added column must be assigned back to t or it would
    // be lost.
    let t = perPost(name).addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'));
    if (name === 'post_reactions') t = t.addColumn('kind', 'varchar(16)', (c) => c.notNull());
    if (name === 'post_reports') t = t.addColumn('reason', 'varchar(500)', (c) => c.notNull());
    await t.addColumn('created_at', 'varchar(32)', (c) => c.notNull()).execute();
    // One per member and post; also serves the counts per post.
    await db.schema.createIndex(`${name}_once`).on(name).columns(['post_id', 'user_id']).unique().execute();
  }

  await perPost('post_comments')
    .addColumn('author_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  // Reads one post's comments in id order without a sort.
  await db.schema.createIndex('post_comments_post').on('post_comments').columns(['post_id', 'id']).execute();

  await perPost('favorites')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  // Led by the member, unlike the likes: it answers which posts one member keeps.
  await db.schema.createIndex('favorites_once').on('favorites').columns(['user_id', 'post_id']).unique().execute();
  await db.schema.createIndex('favorites_list').on('favorites').columns(['user_id', 'id']).execute();
  // The two indexes above start with user_id and cannot find rows by post, which the cascade from
  // a deleted post needs.
  await db.schema.createIndex('favorites_post').on('favorites').column('post_id').execute();

  await perPost('poll_options')
    .addColumn('text', 'varchar(200)', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('poll_options_post').on('poll_options').columns(['post_id', 'position']).execute();
  // Made after poll_options, which option_id refers to. post_id is kept beside it so that the
  // unique index below can work per poll.
  await perPost('poll_votes')
    .addColumn('option_id', 'integer', (c) => c.notNull().references('poll_options.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  // One vote per member and poll, whatever the option: if member 7 chose option 1 of post 40, a
  // second row for option 2 collides.
  await db.schema.createIndex('poll_votes_once').on('poll_votes').columns(['post_id', 'user_id']).unique().execute();
  await db.schema.createIndex('poll_votes_option').on('poll_votes').column('option_id').execute();
}
