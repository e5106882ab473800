import { Kysely, Migrator, type Migration, type MigrationProvider } from 'kysely';
import type { Dialect } from './connection.ts';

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
};

class InlineProvider implements MigrationProvider {
  constructor(private readonly dialect: Dialect) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    const out: Record<string, Migration> = {};
    for (const [name, step] of Object.entries(steps)) out[name] = { up: (db) => step(db, this.dialect) };
    return out;
  }
}

export async function migrate(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  const migrator = new Migrator({ db, provider: new InlineProvider(dialect) });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
