import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Posts deleted while others' reposts pointed at them were emptied but kept their text's search copy.
  await sql`update posts set search_text = '' where deleted_at is not null and search_text <> ''`.execute(db);
}
