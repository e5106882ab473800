import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import * as step0001 from './migrations/0001_accounts.ts';
import * as step0002 from './migrations/0002_notifications.ts';
import * as step0003 from './migrations/0003_people.ts';
import * as step0004 from './migrations/0004_posts.ts';
import * as step0005 from './migrations/0005_stories.ts';
import * as step0006 from './migrations/0006_notification_subjects.ts';
import * as step0007 from './migrations/0007_messaging.ts';
import * as step0009 from './migrations/0009_media_and_notifications.ts';
import * as step0010 from './migrations/0010_people.ts';
import * as step0011 from './migrations/0011_sessions.ts';
import * as step0012 from './migrations/0012_pages.ts';
import * as step0013 from './migrations/0013_feed.ts';
import * as step0014 from './migrations/0014_post_counters.ts';
import * as step0015 from './migrations/0015_deleted_posts_unsearchable.ts';
import * as step0016 from './migrations/0016_foreign_key_indexes.ts';
import * as step0017 from './migrations/0017_compact_feed.ts';
import * as step0018 from './migrations/0018_card_photos.ts';
import * as step0019 from './migrations/0019_read_indexes.ts';
import * as step0020 from './migrations/0020_communities.ts';
import * as step0021 from './migrations/0021_events.ts';
import * as step0022 from './migrations/0022_market.ts';
import * as step0023 from './migrations/0023_music.ts';
import * as step0024 from './migrations/0024_video.ts';
import * as step0025 from './migrations/0025_leases.ts';

// One set of migrations serves SQLite and PostgreSQL. Each step is a file of its own that does what it did
// when it was written: it spells its work out in SQL, and never calls the domains' code, whose later changes
// would change what an old step does to a database that meets it late.
// The names are those stored in the databases' kysely_migration table: never rename one.
const steps: Record<string, Migration> = {
  '0001_accounts': step0001,
  '0002_notifications': step0002,
  '0003_people': step0003,
  '0004_posts': step0004,
  '0005_stories': step0005,
  '0006_notification_subjects': step0006,
  '0007_messaging': step0007,
  '0009_media_and_notifications': step0009,
  '0010_people': step0010,
  // Numbered after the steps databases already hold: the migrator refuses a new step sorted in among applied ones.
  '0011_sessions': step0011,
  '0012_pages': step0012,
  '0013_feed': step0013,
  '0014_post_counters': step0014,
  '0015_deleted_posts_unsearchable': step0015,
  '0016_foreign_key_indexes': step0016,
  '0017_compact_feed': step0017,
  '0018_card_photos': step0018,
  '0019_read_indexes': step0019,
  '0020_communities': step0020,
  '0021_events': step0021,
  '0022_market': step0022,
  '0023_music': step0023,
  '0024_video': step0024,
  '0025_leases': step0025,
};

const provider: MigrationProvider = { getMigrations: async () => steps };

/** Applies the migrations not yet applied: all of them, or those up to `upTo` (tests of an upgrade). */
export async function migrate(db: Kysely<unknown>, upTo?: string): Promise<void> {
  const migrator = new Migrator({ db, provider });
  const { error, results } = upTo ? await migrator.migrateTo(upTo) : await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
