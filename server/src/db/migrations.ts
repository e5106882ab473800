import { Kysely, Migrator, sql, type Migration, type MigrationProvider } from 'kysely';
import type { Dialect } from './connection.ts';
import type { Database } from './schema.ts';
// Old steps still call today's stores; frozen steps with their own SQL will call none.
// eslint-disable-next-line import/no-restricted-paths
import { rebuildFeeds } from '../feed/store.ts';
// eslint-disable-next-line import/no-restricted-paths
import { recountPosts } from '../posts/store.ts';
import { searchText } from '../shared/search.ts';

// One set of migrations serves SQLite and PostgreSQL; only auto-increment ids differ.
type Step = (db: Kysely<unknown>, dialect: Dialect) => Promise<void>;

/** A new table with its auto-increment id, the one thing the two engines spell differently. */
function table(db: Kysely<unknown>, name: string, dialect: Dialect) {
  return db.schema
    .createTable(name)
    .addColumn('id', dialect === 'postgres' ? 'serial' : 'integer', (c) => (dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement()));
}

const steps: Record<string, Step> = {
  '0001_accounts': async (db, dialect) => {
    await table(db, 'users', dialect)
      .addColumn('username', 'varchar(32)', (c) => c.notNull().unique())
      .addColumn('email', 'varchar(254)', (c) => c.unique())
      .addColumn('password_hash', 'varchar(255)', (c) => c.notNull())
      .addColumn('first_name', 'varchar(100)', (c) => c.notNull())
      .addColumn('last_name', 'varchar(100)', (c) => c.notNull().defaultTo(''))
      .addColumn('city', 'varchar(100)', (c) => c.notNull().defaultTo(''))
      .addColumn('status', 'varchar(200)', (c) => c.notNull().defaultTo(''))
      .addColumn('about', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('birth_date', 'varchar(10)')
      .addColumn('avatar', 'varchar(255)', (c) => c.notNull().defaultTo(''))
      .addColumn('is_system', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('invited_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
      .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
      .addColumn('last_seen_at', 'varchar(32)')
      .execute();

    await table(db, 'sessions', dialect)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
      .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

    await table(db, 'invites', dialect)
      .addColumn('code', 'varchar(8)', (c) => c.notNull().unique())
      .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('used_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
      .addColumn('used_at', 'varchar(32)')
      .addColumn('revoked_at', 'varchar(32)')
      .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('invites_owner').on('invites').columns(['owner_id', 'id']).execute();

    await table(db, 'crash_reports', dialect)
      .addColumn('kind', 'varchar(64)', (c) => c.notNull())
      .addColumn('app_version', 'varchar(32)', (c) => c.notNull())
      .addColumn('platform', 'varchar(32)', (c) => c.notNull())
      .addColumn('device', 'varchar(200)', (c) => c.notNull())
      .addColumn('message', 'text', (c) => c.notNull())
      .addColumn('stack', 'text', (c) => c.notNull())
      .addColumn('address', 'varchar(64)', (c) => c.notNull())
      .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('crash_reports_created').on('crash_reports').column('created_at').execute();
  },
  '0002_notifications': async (db, dialect) => {
    await table(db, 'notifications', dialect)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('actor_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
      .addColumn('kind', 'varchar(16)', (c) => c.notNull())
      .addColumn('text', 'varchar(300)', (c) => c.notNull())
      .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
      .execute();
    // Serves both the newest-first listing and the unread count of one member.
    await db.schema.createIndex('notifications_user').on('notifications').columns(['user_id', 'is_read', 'id']).execute();
  },
  '0003_people': async (db, dialect) => {
    // One row per pair, from the one who asked; see FriendshipsTable.
    await table(db, 'friendships', dialect)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('friend_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('status', 'varchar(16)', (c) => c.notNull())
      .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('friendships_pair').on('friendships').columns(['user_id', 'friend_id']).unique().execute();
    await db.schema.createIndex('friendships_friend').on('friendships').columns(['friend_id', 'user_id']).execute();

    await table(db, 'blocks', dialect)
      .addColumn('blocker_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('blocked_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('blocks_pair').on('blocks').columns(['blocker_id', 'blocked_id']).unique().execute();
    await db.schema.createIndex('blocks_blocked').on('blocks').columns(['blocked_id', 'blocker_id']).execute();
  },
  '0004_posts': async (db, dialect) => {
    await table(db, 'posts', dialect)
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

    const perPost = (name: string) =>
      table(db, name, dialect).addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'));

    await perPost('post_photos')
      .addColumn('path', 'varchar(255)', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('post_photos_post').on('post_photos').columns(['post_id', 'position']).execute();

    for (const name of ['post_likes', 'post_reactions', 'post_reports']) {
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
    await db.schema.createIndex('post_comments_post').on('post_comments').columns(['post_id', 'id']).execute();

    await perPost('favorites')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('favorites_once').on('favorites').columns(['user_id', 'post_id']).unique().execute();
    await db.schema.createIndex('favorites_list').on('favorites').columns(['user_id', 'id']).execute();
    await db.schema.createIndex('favorites_post').on('favorites').column('post_id').execute();

    await perPost('poll_options')
      .addColumn('text', 'varchar(200)', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('poll_options_post').on('poll_options').columns(['post_id', 'position']).execute();
    await perPost('poll_votes')
      .addColumn('option_id', 'integer', (c) => c.notNull().references('poll_options.id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('poll_votes_once').on('poll_votes').columns(['post_id', 'user_id']).unique().execute();
    await db.schema.createIndex('poll_votes_option').on('poll_votes').column('option_id').execute();
  },
  '0005_stories': async (db, dialect) => {
    await table(db, 'stories', dialect)
      .addColumn('author_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('image', 'varchar(255)', (c) => c.notNull())
      .addColumn('caption', 'varchar(200)', (c) => c.notNull())
      .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('stories_author').on('stories').columns(['author_id', 'created_at']).execute();
    await table(db, 'story_views', dialect)
      .addColumn('story_id', 'integer', (c) => c.notNull().references('stories.id').onDelete('cascade'))
      .addColumn('viewer_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('story_views_once').on('story_views').columns(['story_id', 'viewer_id']).unique().execute();
  },
  '0006_notification_subjects': async (db) => {
    // What a notification is about (a post for likes and comments), so an event is told once.
    await db.schema.alterTable('notifications').addColumn('subject_id', 'integer').execute();
    await db.schema.createIndex('notifications_subject').on('notifications').columns(['user_id', 'kind', 'subject_id']).execute();
    // The newest-first listing of one member, served without a sort.
    await db.schema.createIndex('notifications_user_newest').on('notifications').columns(['user_id', 'id']).execute();
  },
  '0007_messaging': async (db, dialect) => {
    // Dialogs and rooms are both conversations; one messages table serves them, its ids growing in the order of sending.
    await table(db, 'conversations', dialect)
      .addColumn('kind', 'varchar(8)', (c) => c.notNull())
      .addColumn('title', 'varchar(120)', (c) => c.notNull().defaultTo(''))
      // "smaller id:larger id" for a dialog, so a pair has one dialog whoever writes first; NULL for rooms.
      .addColumn('pair_key', 'varchar(24)', (c) => c.unique())
      .addColumn('creator_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
      .addColumn('last_message_id', 'integer')
      .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
      .execute();

    await table(db, 'conversation_members', dialect)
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

    await table(db, 'messages', dialect)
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
  },

  '0009_media_and_notifications': async (db) => {
    // The small copy made beside every photo, for grids and lists; '' for files stored before there were any.
    await db.schema.alterTable('post_photos').addColumn('small_path', 'varchar(255)', (c) => c.notNull().defaultTo('')).execute();
    await db.schema.alterTable('stories').addColumn('image_small', 'varchar(255)', (c) => c.notNull().defaultTo('')).execute();
    // The media route asks whether a live story names a file; the expiry sweep finds stories by age.
    await db.schema.createIndex('stories_image').on('stories').column('image').execute();
    await db.schema.createIndex('stories_image_small').on('stories').column('image_small').execute();
    await db.schema.createIndex('stories_created').on('stories').columns(['created_at', 'id']).execute();
    // A deleted post that others reposted stays as an empty row, so their reposts keep pointing at something.
    await db.schema.alterTable('posts').addColumn('deleted_at', 'varchar(32)').execute();

    // One entry per member, actor, kind and subject: repeats fold into it (see notifications/store.ts).
    await db.schema.alterTable('notifications').addColumn('fold_key', 'varchar(80)').execute();
    await db.schema.alterTable('notifications').addColumn('count', 'integer', (c) => c.notNull().defaultTo(1)).execute();
    // Entries written before folding: the newest of each kind keeps the key, so a like told then is not told again.
    await sql`
      update notifications set fold_key = kind || ':' || actor_id || ':' || coalesce(subject_id, 0)
      where actor_id is not null and id in (
        select max(id) from notifications where actor_id is not null group by user_id, kind, actor_id, coalesce(subject_id, 0)
      )`.execute(db);
    await db.schema.createIndex('notifications_fold').on('notifications').columns(['user_id', 'fold_key']).unique().execute();
    // A folded entry moves up when it is told again: the listing goes by the time of the latest event.
    await db.schema.createIndex('notifications_user_latest').on('notifications').columns(['user_id', 'created_at', 'id']).execute();
  },

  '0010_people': async (db, dialect) => {
    // A pair of members has one friendship row whichever of them asked: two requests sent at the same
    // moment collide here, and the later one finds the earlier.
    await sql`create unique index friendships_one_per_pair on friendships (
      (case when user_id < friend_id then user_id else friend_id end),
      (case when user_id < friend_id then friend_id else user_id end))`.execute(db);
    // A member's friends, requests sent and requests received, newest first.
    await db.schema.createIndex('friendships_user_status').on('friendships').columns(['user_id', 'status', 'id']).execute();
    await db.schema.createIndex('friendships_friend_status').on('friendships').columns(['friend_id', 'status', 'id']).execute();
    // The black list, newest first.
    await db.schema.createIndex('blocks_list').on('blocks').columns(['blocker_id', 'id']).execute();
    // Who is online: the members seen in the last minutes.
    await db.schema.createIndex('users_last_seen').on('users').column('last_seen_at').execute();
    // A wall's pinned post without reading the author's other posts.
    await db.schema.createIndex('posts_author_pinned').on('posts').columns(['author_id', 'pinned']).execute();

    await table(db, 'profile_visits', dialect)
      .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('visitor_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('visits', 'integer', (c) => c.notNull())
      .addColumn('last_at', 'varchar(32)', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('profile_visits_pair').on('profile_visits').columns(['owner_id', 'visitor_id']).unique().execute();
    await db.schema.createIndex('profile_visits_latest').on('profile_visits').columns(['owner_id', 'last_at']).execute();

    await table(db, 'gifts', dialect)
      .addColumn('sender_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('recipient_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('slug', 'varchar(32)', (c) => c.notNull())
      .addColumn('message', 'varchar(200)', (c) => c.notNull())
      .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('gifts_recipient').on('gifts').columns(['recipient_id', 'id']).execute();

    await db.schema.alterTable('users').addColumn('search_text', 'text', (c) => c.notNull().defaultTo('')).execute();
    await db.schema.alterTable('posts').addColumn('search_text', 'text', (c) => c.notNull().defaultTo('')).execute();
    await fillSearchTexts(db);
    await searchIndexes(db, dialect);
  },

  // Numbered after the steps databases already hold: the migrator refuses a new step sorted in among applied ones.
  '0011_sessions': async (db) => {
    // When a session was last used, recorded coarsely: sessions end after long disuse, and are pruned.
    await db.schema.alterTable('sessions').addColumn('last_used_at', 'varchar(32)', (c) => c.notNull().defaultTo('')).execute();
    await sql`update sessions set last_used_at = created_at`.execute(db);
    await db.schema.createIndex('sessions_last_used').on('sessions').column('last_used_at').execute();
  },
  '0012_pages': async (db, dialect) => {
    // The album, newest first per owner.
    await table(db, 'photos', dialect)
      .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('path', 'varchar(255)', (c) => c.notNull())
      .addColumn('small_path', 'varchar(255)', (c) => c.notNull())
      .addColumn('caption', 'varchar(200)', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('photos_owner').on('photos').columns(['owner_id', 'id']).execute();
    await table(db, 'photo_likes', dialect)
      .addColumn('photo_id', 'integer', (c) => c.notNull().references('photos.id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
      .execute();
    // One per member and photo; also serves the counts per photo.
    await db.schema.createIndex('photo_likes_once').on('photo_likes').columns(['photo_id', 'user_id']).unique().execute();

    await table(db, 'notes', dialect)
      .addColumn('author_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('title', 'varchar(200)', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('excerpt', 'varchar(200)', (c) => c.notNull())
      .addColumn('views', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('notes_author').on('notes').columns(['author_id', 'id']).execute();
    await table(db, 'note_views', dialect)
      .addColumn('note_id', 'integer', (c) => c.notNull().references('notes.id').onDelete('cascade'))
      .addColumn('viewer_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('note_views_once').on('note_views').columns(['note_id', 'viewer_id']).unique().execute();

    // A member's codes that can still be handed out: counted against the cap at every creation.
    await db.schema.createIndex('invites_open').on('invites').columns(['owner_id', 'id']).where(sql<boolean>`used_at is null and revoked_at is null`).execute();
  },
  '0013_feed': async (db) => {
    // Each member's feed written out; see feed/store.ts. No id of its own: a post is in a feed once.
    await db.schema
      .createTable('feed_entries')
      .addColumn('member_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
      .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
      .execute();
    // A page of one member's feed, newest first, read from the index alone.
    await db.schema.createIndex('feed_entries_page').on('feed_entries').columns(['member_id', 'created_at', 'post_id']).execute();
    // A post is in a member's feed once; led by the post, it also finds the rows that go with a deleted post.
    await db.schema.createIndex('feed_entries_once').on('feed_entries').columns(['post_id', 'member_id']).unique().execute();
    await db.schema
      .createTable('feed_sizes')
      .addColumn('member_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('entries', 'integer', (c) => c.notNull())
      .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // The feeds of the posts and friendships already stored are written by 0017_compact_feed, into the
    // table as it is now.
  },
  '0014_post_counters': async (db) => {
    // A post's counts of likes, comments and reactions on its row; see posts/store.ts.
    for (const counter of ['likes_count', 'comments_count', 'reactions_like', 'reactions_love', 'reactions_haha', 'reactions_wow', 'reactions_sad']) {
      await db.schema.alterTable('posts').addColumn(counter, 'integer', (c) => c.notNull().defaultTo(0)).execute();
    }
    await recountPosts(db as unknown as Kysely<Database>);
  },
  '0015_deleted_posts_unsearchable': async (db) => {
    // Posts deleted while others' reposts pointed at them were emptied but kept their text's search copy.
    await sql`update posts set search_text = '' where deleted_at is not null and search_text <> ''`.execute(db);
  },
  '0016_foreign_key_indexes': async (db) => {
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
  },
  '0017_compact_feed': async (db, dialect) => {
    // A feed row is its key (member, post) and nothing else: pages run by post id, whose order is the
    // posts' time order. On SQLite the key is the table itself (no rowid beside it), which takes the row
    // from about 100 bytes (a rowid table with a text time, and two indexes) to about a quarter of that.
    await db.schema.alterTable('feed_entries').renameTo('feed_entries_old').execute();
    let table = db.schema
      .createTable('feed_entries')
      .addColumn('member_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
      .addPrimaryKeyConstraint('feed_entries_key', ['member_id', 'post_id']);
    if (dialect === 'sqlite') table = table.modifyEnd(sql`without rowid`);
    await table.execute();
    const moved = await sql`insert into feed_entries (member_id, post_id) select member_id, post_id from feed_entries_old order by member_id, post_id`.execute(db);
    // The indexes go with the old table; PostgreSQL keeps their names for it.
    await db.schema.dropTable('feed_entries_old').execute();
    // The rows that go with a deleted post.
    await db.schema.createIndex('feed_entries_post').on('feed_entries').column('post_id').execute();
    // The posts still to reach their author's friends, delivered in the background; see feed/store.ts.
    await db.schema
      .createTable('feed_deliveries')
      .addColumn('post_id', 'integer', (c) => c.primaryKey().references('posts.id').onDelete('cascade'))
      .addColumn('after_member', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // A database that had no feed yet (it comes from before 0013_feed in this upgrade) gets it written now.
    if (!Number(moved.numAffectedRows ?? 0)) await rebuildFeeds(db as unknown as Kysely<Database>);
  },
  '0018_card_photos': async (db) => {
    // The copy of a post photo that cards show (see media/images.ts). Photos stored before it have none
    // (''): their cards show the full copy, as before, and only new posts get the lighter one.
    await db.schema.alterTable('post_photos').addColumn('card_path', 'varchar(255)', (c) => c.notNull().defaultTo('')).execute();
  },
  '0019_read_indexes': async (db) => {
    // A wall's newest live posts, by its author and on it, read from the index alone: the wider indexes
    // above hold deleted posts too, and each of their rows had to be read to leave those out.
    await db.schema.createIndex('posts_author_live').on('posts').columns(['author_id', 'created_at', 'id']).where(sql.ref('deleted_at'), 'is', null).execute();
    await db.schema.createIndex('posts_wall_live').on('posts').columns(['wall_owner_id', 'created_at', 'id']).where(sql.ref('deleted_at'), 'is', null).execute();
  },
};

/** Search texts of the members and posts written before search existed, a batch at a time. */
async function fillSearchTexts(db: Kysely<unknown>): Promise<void> {
  type Person = { id: number; first_name: string; last_name: string; username: string };
  for (const p of (await sql<Person>`select id, first_name, last_name, username from users`.execute(db)).rows) {
    await sql`update users set search_text = ${searchText(p.first_name, p.last_name, p.username)} where id = ${p.id}`.execute(db);
  }
  for (let after = 0; ; ) {
    const { rows } = await sql<{ id: number; text: string }>`select id, text from posts where id > ${after} and repost_of is null order by id limit 1000`.execute(db);
    if (!rows.length) break;
    for (const p of rows) await sql`update posts set search_text = ${searchText(p.text)} where id = ${p.id}`.execute(db);
    after = rows[rows.length - 1].id;
  }
}

/**
 * The indexes that find a run of characters anywhere in `search_text`. SQLite: an FTS5 table with the
 * trigram tokenizer over each column (external content: it holds the index only), kept current by
 * triggers. PostgreSQL: a pg_trgm GIN index on each column.
 */
async function searchIndexes(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  if (dialect === 'postgres') await sql`create extension if not exists pg_trgm`.execute(db);
  for (const t of ['users', 'posts']) {
    const table = sql.table(t);
    const fts = sql.table(`${t}_search`);
    const name = (suffix: string) => sql.id(`${t}_search_${suffix}`);
    if (dialect === 'postgres') {
      await sql`create index ${name('trgm')} on ${table} using gin (search_text gin_trgm_ops)`.execute(db);
      // A finer sample of the texts lets the planner tell a query that matches many rows (read the newest
      // first and stop at the limit) from one that matches few (ask the index); the default one misjudges.
      await sql`alter table ${table} alter column search_text set statistics 1000`.execute(db);
      continue;
    }
    await sql`create virtual table ${fts} using fts5(search_text, content=${sql.lit(t)}, content_rowid='id', tokenize='trigram')`.execute(db);
    await sql`insert into ${fts}(${fts}) values ('rebuild')`.execute(db);
    await sql`create trigger ${name('insert')} after insert on ${table} begin
      insert into ${fts}(rowid, search_text) values (new.id, new.search_text); end`.execute(db);
    await sql`create trigger ${name('delete')} after delete on ${table} begin
      insert into ${fts}(${fts}, rowid, search_text) values ('delete', old.id, old.search_text); end`.execute(db);
    await sql`create trigger ${name('update')} after update of search_text on ${table} begin
      insert into ${fts}(${fts}, rowid, search_text) values ('delete', old.id, old.search_text);
      insert into ${fts}(rowid, search_text) values (new.id, new.search_text); end`.execute(db);
  }
}

class InlineProvider implements MigrationProvider {
  constructor(private readonly dialect: Dialect) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    const out: Record<string, Migration> = {};
    for (const [name, step] of Object.entries(steps)) out[name] = { up: (db) => step(db, this.dialect) };
    return out;
  }
}

/** Applies the migrations not yet applied: all of them, or those up to `upTo` (tests of an upgrade). */
export async function migrate(db: Kysely<unknown>, dialect: Dialect, upTo?: string): Promise<void> {
  const migrator = new Migrator({ db, provider: new InlineProvider(dialect) });
  const { error, results } = upTo ? await migrator.migrateTo(upTo) : await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
