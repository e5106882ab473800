import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The foreign keys no index led: deleting the member (or changing their key) made both engines read
  // each of these tables whole to find the rows that go or change with them.
  const keys = [
    ['users', 'invited_by'],
    ['invites', 'used_by'],
    ['notifications', 'actor_id'],
    ['post_likes', 'user_id'],
    ['post_reactions', 'user_id'],
    ['post_reports', 'user_id'],
    ['post_comments', 'author_id'],
    ['poll_votes', 'user_id'],
    ['story_views', 'viewer_id'],
    ['conversations', 'creator_id'],
    ['conversation_members', 'peer_id'],
    ['messages', 'sender_id'],
    ['profile_visits', 'visitor_id'],
    ['gifts', 'sender_id'],
    ['photo_likes', 'user_id'],
    ['note_views', 'viewer_id'],
  ] as const;
  for (const [table, column] of keys) await db.schema.createIndex(`${table}_by_${column.replace(/_id$/, '')}`).on(table).column(column).execute();
}
