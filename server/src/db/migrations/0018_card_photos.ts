import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The copy of a post photo that cards show (see media/images.ts). Photos stored before it have none
  // (''): their cards show the full copy, as before, and only new posts get the lighter one.
  await db.schema.alterTable('post_photos').addColumn('card_path', 'varchar(255)', (c) => c.notNull().defaultTo('')).execute();
}
