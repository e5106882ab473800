import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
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
}
