/*
 * Creates the first tables: members, their login sessions, invitation codes and crash reports. The
 * tables are made in the order their foreign keys need, with users first, since sessions and
 * invites refer to it. The builder from table() supplies the id column that the references and
 * indexes here rely on but that is not spelled out.
 */
import type { Kysely } from 'kysely';
import { table } from './tables.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Members without an email are stored as NULL, which a unique column accepts many times, while
  // an empty string would collide on the second one. Deleting an inviter only clears invited_by
  // and keeps the invited members.
  await table(db, 'users')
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

  await table(db, 'sessions')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  // Neither engine indexes a foreign key by itself; without this, deleting a member would scan all
  // sessions.
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

  // Deleting the member who used a code clears used_by but leaves used_at, so used_at is what
  // tells a spent code.
  await table(db, 'invites')
    .addColumn('code', 'varchar(8)', (c) => c.notNull().unique())
    .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('used_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('used_at', 'varchar(32)')
    .addColumn('revoked_at', 'varchar(32)')
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('invites_owner').on('invites').columns(['owner_id', 'id']).execute();

  // Has no reference to users, so reports outlive any account.
  await table(db, 'crash_reports')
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
}
