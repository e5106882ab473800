import type { Kysely } from 'kysely';
import { table } from './tables.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Dialogs and rooms are both conversations; one messages table serves them, its ids growing in the order of sending.
  await table(db, 'conversations')
    .addColumn('kind', 'varchar(8)', (c) => c.notNull())
    .addColumn('title', 'varchar(120)', (c) => c.notNull().defaultTo(''))
    // "smaller id:larger id" for a dialog, so a pair has one dialog whoever writes first; NULL for rooms.
    .addColumn('pair_key', 'varchar(24)', (c) => c.unique())
    .addColumn('creator_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('last_message_id', 'integer')
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();

  await table(db, 'conversation_members')
    .addColumn('conversation_id', 'integer', (c) => c.notNull().references('conversations.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'varchar(8)', (c) => c.notNull())
    .addColumn('peer_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('read_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('notified', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('typing_at', 'varchar(32)')
    .addColumn('active_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('joined_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('conversation_members_once').on('conversation_members').columns(['conversation_id', 'user_id']).unique().execute();
  // The member's dialogs or rooms, newest activity first, served without a sort.
  await db.schema.createIndex('conversation_members_list').on('conversation_members').columns(['user_id', 'kind', 'active_at', 'conversation_id']).execute();
  // A member's dialog with one other member in one lookup; NULL (rooms) never collides.
  await db.schema.createIndex('conversation_members_peer').on('conversation_members').columns(['user_id', 'peer_id']).unique().execute();

  await table(db, 'messages')
    .addColumn('conversation_id', 'integer', (c) => c.notNull().references('conversations.id').onDelete('cascade'))
    .addColumn('sender_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('voice', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('duration', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  // Latest messages, messages above a cursor and a room's unread count (sender read from the index).
  await db.schema.createIndex('messages_conversation').on('messages').columns(['conversation_id', 'id', 'sender_id']).execute();
  // One member's messages of a conversation: a dialog's unread count and the read marks of a poll.
  await db.schema.createIndex('messages_sender').on('messages').columns(['conversation_id', 'sender_id', 'id']).execute();
}
